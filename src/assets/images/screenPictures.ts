// Every picture but the shell's (see index.ts), keyed by path like them.
export const screenFiles = import.meta.glob<string>(
  [
    "./**/*.{svg,png,webp,jpg}",
    "!./logo.svg",
    "!./home/*.{svg,png,webp,jpg}",
    "!./icons/*.{svg,png,webp,jpg}",
    "!./ui/*.svg",
  ],
  { eager: true, query: "?url", import: "default" },
);
