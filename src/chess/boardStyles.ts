/** Frame colours of the board styles; the others use the palette's secondary colour. */
export const FRAME_COLORS: Record<number, string> = { 2: "#becf99", 3: "#44c3cc" };

export interface CoordinateInk {
  /** Text colour on the light and on the dark texture. */
  onLight: string;
  onDark: string;
  /** A glow behind the text on the dark texture, where neither ink contrasts enough alone. */
  darkHalo?: string;
}

const INK = "#15110c";
const CHALK = "#ffffff";

/**
 * Relative luminance of each texture, 5th and 95th percentile of its pixels (measured from
 * the pictures in assets/images/boards). Mid-tone dark textures read better with dark ink.
 */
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
  5: { onLight: INK, onDark: CHALK, darkHalo: "#0b0905" },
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
