// Splits the Cburnett piece sprite (CC BY-SA 3.0, Wikimedia Commons, via cm-chessboard)
// into one SVG per piece under src/assets/icons/pieces/default/. Run: npx tsx tools/pieces/extract.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
const root = dirname(require.resolve("cm-chessboard/package.json"));
const sprite = readFileSync(join(root, "assets/pieces/standard.svg"), "utf8");
const outDir = join(process.cwd(), "src/assets/icons/pieces/default");
mkdirSync(outDir, { recursive: true });

const credit =
  "<!-- Chess piece by Cburnett (Wikimedia Commons), CC BY-SA 3.0, " +
  "https://creativecommons.org/licenses/by-sa/3.0/ ; split from the cm-chessboard sprite. -->";

for (const color of ["w", "b"]) {
  for (const piece of ["k", "q", "r", "b", "n", "p"]) {
    const id = `${color}${piece}`;
    const start = sprite.indexOf(`<g id="${id}"`);
    if (start < 0) throw new Error(`piece ${id} missing from the sprite`);
    // Each piece group holds nested groups; find its matching close tag.
    let depth = 0;
    let i = start;
    const tag = /<\/?g\b[^>]*>/g;
    tag.lastIndex = start;
    for (let m = tag.exec(sprite); m; m = tag.exec(sprite)) {
      if (m[0].startsWith("</")) depth -= 1;
      else if (!m[0].endsWith("/>")) depth += 1;
      if (depth === 0) {
        i = m.index + m[0].length;
        break;
      }
    }
    const group = sprite.slice(start, i).replace(/\s+id="[^"]*"/g, "");
    const svg = `${credit}\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">${group}</svg>\n`;
    writeFileSync(join(outDir, `${id}.svg`), svg);
  }
}
console.log(`wrote 12 pieces to ${outDir}`);
