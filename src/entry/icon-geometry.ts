// Shared geometry of the category drawings, in the 24 × 24 unit box of every icon.

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Stroke width of fine details (the taka sign, the letter on the tuition board). */
export function thinStroke(strokeWidth: number): number {
  return round2(strokeWidth * 0.82);
}

/** A four-point diamond whose widest point sits a little above its centre. */
export function sparkDiamond(x: number, y: number, h: number): string {
  const w = round2(0.9 * h);
  const k = round2(0.2 * h);
  const p = (px: number, py: number) => `${round2(px)} ${round2(py)}`;
  return `M${p(x, y - h)} L${p(x + w, y - k)} L${p(x, y + h)} L${p(x - w, y - k)} Z`;
}

/**
 * The taka sign as strokes, about 6 wide and 7 tall at scale 1, centred on (x, y): a hook from the
 * left into the top of a stem 1.4 left of the point, a bowl of radius 2.2 opening upward that curls
 * back at its right end, and a crossbar near the top of the stem.
 */
export function takaGlyph(x: number, y: number, s = 1): string {
  const p = (dx: number, dy: number) => `${round2(x + dx * s)} ${round2(y + dy * s)}`;
  const r = round2(2.2 * s);
  return [
    `M${p(-3, -2.2)} C${p(-3, -3.4)} ${p(-1.4, -3.8)} ${p(-1.4, -2.4)}`,
    `L${p(-1.4, 1.1)} A${r} ${r} 0 0 0 ${p(3, 1.1)}`,
    `L${p(3, 0.2)} C${p(3, -0.5)} ${p(2.7, -0.8)} ${p(2.2, -0.7)}`,
    `M${p(-3.1, -1.3)} L${p(0.3, -1.3)}`,
  ].join(' ');
}
