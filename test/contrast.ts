// Contrast of colours as the accessibility guidelines reckon it: relative luminance of sRGB.

function channels(hex: string): [number, number, number] {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits.slice(0, 6);
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance(rgb: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of a colour drawn at `alpha` over `back`, against `back` (both "#rrggbb"). */
export function contrast(fore: string, back: string, alpha = 1): number {
  const b = channels(back);
  const f = channels(fore).map((c, i) => Math.round(alpha * c + (1 - alpha) * (b[i] ?? 0)));
  const [light, dark] = [luminance(f), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
