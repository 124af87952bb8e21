// Pictures are addressed by stable keys ("avatars/avatar1", "bosses/boss0") because some
// saved records name them: a hashed build URL would go stale with the next release.
// The home screen's and the shell's pictures ship with the start-up script; the screens'
// come in a chunk of their own, fetched before any of those screens is shown.
const shellFiles = import.meta.glob<string>(
  ["./logo.svg", "./home/*.{svg,png,webp,jpg}", "./icons/*.{svg,png,webp,jpg}", "./ui/*.svg"],
  { eager: true, query: "?url", import: "default" },
);

const byKey = new Map<string, string>();

function add(files: Record<string, string>): void {
  for (const [path, url] of Object.entries(files)) {
    byKey.set(path.slice(2).replace(/\.[a-z]+$/, ""), url);
  }
}
add(shellFiles);

let screens: Promise<void> | null = null;

/** The screens' pictures; every screen but the home waits for them before it is shown. */
export function loadPictures(): Promise<void> {
  screens ??= import("./screenPictures").then((m) => add(m.screenFiles));
  return screens;
}

/** The URL of a shipped picture, or undefined for an unknown key (or one not loaded yet). */
export function imageUrl(key: string | undefined): string | undefined {
  return key === undefined ? undefined : byKey.get(key);
}

export function hasImage(key: string): boolean {
  return byKey.has(key);
}
