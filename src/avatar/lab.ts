// CIE-Lab (D65) conversion and the CIE76 colour difference, used to keep an avatar's
// background visibly apart from the figure drawn on it.

export type Lab = readonly [l: number, a: number, b: number];

/**
 * The cube of this, about 0.00886, is where f switches formula. Both branches give 6/29 there, so
 * the curve has no jump.
 */
const delta = 6 / 29;

/**
 * Undoes the sRGB curve, mapping 0–255 to 0–1, because the matrix below works on linear light.
 */
function linearise(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function f(t: number): number {
  return t > delta ** 3 ? Math.cbrt(t) : t / (3 * delta * delta) + 4 / 29;
}

export function hexToLab(hex: string): Lab {
  let digits = hex.trim().replace(/^#/, '').trim();
  if (/^[0-9a-f]{3}$/i.test(digits)) {
    digits = digits
      .split('')
      .map((d) => d + d)
      .join('');
  }
  // The check must come before parsing, since parseInt would accept a partly valid string. The
  // error quotes the input as given.
  if (!/^[0-9a-f]{6}$/i.test(digits)) throw new Error(`Bad hex colour: ${hex}`);
  const r = linearise(Number.parseInt(digits.slice(0, 2), 16));
  const g = linearise(Number.parseInt(digits.slice(2, 4), 16));
  const b = linearise(Number.parseInt(digits.slice(4, 6), 16));
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / 0.95047;
  const y = 0.2126729 * r + 0.7151522 * g + 0.072175 * b;
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) / 1.08883;
  const fx = f(x);
  const fy = f(y);
  const fz = f(z);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

/**
 * Throws if either colour is malformed; equal colours give 0.
 */
export function labDistance(a: string, b: string): number {
  const [l1, a1, b1] = hexToLab(a);
  const [l2, a2, b2] = hexToLab(b);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}
