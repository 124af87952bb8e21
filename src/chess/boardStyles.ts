/** Frame colours of the board styles; the others use the palette's secondary colour. */
export const FRAME_COLORS: Record<number, string> = { 2: "#becf99", 3: "#44c3cc" };

export interface CoordinateInk {
  /** Text colour on the light and on the dark texture. */
  onLight: string;
  onDark: string;
  /**
   * A translucent plate behind the text on the dark texture, where neither ink contrasts
   * enough with the texture alone.
   */
  darkPlate?: { color: string; alpha: number };
}

const INK = "#15110c";
const CHALK = "#ffffff";

/**
 * Relative luminance of each texture, 5th and 95th percentile of its pixels (measured from
 * the pictures in assets/images/boards). Mid-tone dark textures read better with dark ink.
 * The pictures measured, by the start of their SHA-256: a changed texture is measured again.
 */
export const MEASURED_TEXTURES: Record<string, string> = {
  "style1-light.svg": "edbde26784f6e966",
  "style1-dark.svg": "36efd09a975218ea",
  "style2-light.svg": "e8c64dc5ff75b9bb",
  "style2-dark.svg": "c1d1d3af97084b13",
  "style3-light.svg": "0a9a1b5025f21767",
  "style3-dark.svg": "e55b0bc2e6ad9ed3",
  "style4-light.svg": "f7ae95ee61904dcb",
  "style4-dark.svg": "4c24ccd92a1f9c14",
  "style5-light.svg": "4a90b7813e588043",
  "style5-dark.svg": "48195ce8b3163bf6",
  "style6-light.svg": "e2ea0874c045734b",
  "style6-dark.svg": "ada6e5a1ba5977a4",
};

export const TEXTURE_LUMINANCE: Record<
  number,
  { light: [number, number]; dark: [number, number] }
> = {
  1: { light: [0.478, 0.638], dark: [0.103, 0.179] },
  2: { light: [0.805, 0.869], dark: [0.304, 0.375] },
  3: { light: [0.821, 0.892], dark: [0.22, 0.305] },
  4: { light: [0.823, 0.904], dark: [0.277, 0.336] },
  5: { light: [0.804, 0.858], dark: [0.176, 0.219] },
  6: { light: [0.61, 0.689], dark: [0.109, 0.141] },
};

export const COORDINATE_INK: Record<number, CoordinateInk> = {
  1: { onLight: INK, onDark: CHALK },
  2: { onLight: INK, onDark: INK },
  3: { onLight: INK, onDark: INK },
  4: { onLight: INK, onDark: INK },
  5: { onLight: INK, onDark: CHALK, darkPlate: { color: "#0b0905", alpha: 0.5 } },
  6: { onLight: INK, onDark: CHALK },
};

/** WCAG relative luminance of a "#rrggbb" colour. */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The sRGB channel value (0–1) of a grey of the given luminance. */
function greyOf(lum: number): number {
  return lum <= 0.03928 / 12.92 ? lum * 12.92 : 1.055 * lum ** (1 / 2.4) - 0.055;
}

/**
 * Luminance under a plate laid over a texture of luminance `texture` (taken as a grey of that
 * luminance), blended in sRGB as browsers do.
 */
export function luminanceUnderPlate(
  texture: number,
  plate: { color: string; alpha: number },
): number {
  const ground = Math.round(greyOf(texture) * 255);
  const hex = [0, 1, 2]
    .map((i) => {
      const c = Number.parseInt(plate.color.slice(1 + 2 * i, 3 + 2 * i), 16);
      const mixed = Math.round(plate.alpha * c + (1 - plate.alpha) * ground);
      return mixed.toString(16).padStart(2, "0");
    })
    .join("");
  return luminance(`#${hex}`);
}
