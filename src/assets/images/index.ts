// Pictures are addressed by stable keys ("avatars/avatar1", "bosses/boss0") because some
// saved records name them: a hashed build URL would go stale with the next release.
const files = import.meta.glob<string>("./**/*.{svg,png,webp,jpg}", {
  eager: true,
  query: "?url",
  import: "default",
});

const byKey = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  byKey.set(path.slice(2).replace(/\.[a-z]+$/, ""), url);
}

/** The URL of a shipped picture, or undefined for an unknown key. */
export function imageUrl(key: string | undefined): string | undefined {
  return key === undefined ? undefined : byKey.get(key);
}

export function hasImage(key: string): boolean {
  return byKey.has(key);
}
