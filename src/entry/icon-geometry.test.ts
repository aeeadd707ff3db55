import { describe, expect, it } from 'vitest';
import { sparkDiamond, takaGlyph, thinStroke } from './icon-geometry';

describe('icon geometry', () => {
  it.each([
    [1.75, 1.43],
    [2, 1.64],
    [1, 0.82],
  ])('thinStroke(%s) is %s', (width, thin) => {
    expect(thinStroke(width)).toBe(thin);
  });

  it('draws the spark diamond through its four points, widest above the centre', () => {
    expect(sparkDiamond(18, 18, 2.5)).toBe('M18 15.5 L20.25 17.5 L18 20.5 L15.75 17.5 Z');
    // w = 0.9 h and k = 0.2 h are rounded before they are used.
    expect(sparkDiamond(0, 0, 1.234)).toBe('M0 -1.23 L1.11 -0.25 L0 1.23 L-1.11 -0.25 Z');
  });

  it('scales the taka sign about its point and rounds every coordinate', () => {
    // The stem stands 1.4 units left of the point and runs into a bowl of radius 2.2.
    expect(takaGlyph(12, 12)).toContain('L10.6 13.1 A2.2 2.2 0 0 0 15 13.1');
    const scaled = takaGlyph(10, 10, 0.72);
    expect(scaled).toContain('A1.58 1.58 0 0 0');
    expect(scaled.startsWith('M7.84 8.42 ')).toBe(true);
    for (const n of scaled.match(/\d+(?:\.\d+)?/g) ?? []) expect(n).toMatch(/^\d+(?:\.\d{1,2})?$/);
  });
});
