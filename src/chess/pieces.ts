const files = import.meta.glob<string>("../assets/icons/pieces/default/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

/** Picture of a piece by board code ("wQ", "bp" and "bP" alike). */
export function pieceImage(code: string): string | undefined {
  const key = `${code[0]}${code[1].toLowerCase()}`;
  return files[`../assets/icons/pieces/default/${key}.svg`];
}
