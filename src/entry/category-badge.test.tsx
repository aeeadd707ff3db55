/*
 * Renders the badge for each catalogue id and one custom name, and checks the tile and the drawing
 * inside it. The tile's data-tone is used to work out the expected colours, so these tests tie the
 * parts together without fixing which tone an id gets.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  expenseCategories,
  furtherCategories,
  incomeCategories,
  savingsCategories,
  transferCategories,
} from './categories';
import { CategoryBadge } from './category-badge';

describe('CategoryBadge', () => {
  const ids = [
    ...[expenseCategories, incomeCategories, savingsCategories, transferCategories, furtherCategories].flatMap((list) =>
      list.map((c) => c.value),
    ),
    'gym',
  ];

  it.each(ids)('draws %s on its tone, hidden from assistive technology', (id) => {
    const { container } = render(<CategoryBadge category={id} />);
    const tile = container.firstElementChild as HTMLElement;
    const svg = tile.querySelector('svg');
    expect(tile).toHaveAttribute('aria-hidden', 'true');
    expect(tile.style.backgroundColor).toBe(`var(--tone-${tile.dataset.tone}-bg)`);
    expect(tile.style.color).toBe(`var(--tone-${tile.dataset.tone}-ink)`);
    expect(svg).toHaveAttribute('focusable', 'false');
    expect(svg).toHaveAttribute('width', '22');
    expect(svg).toHaveAttribute('stroke-width', '1.75');
    // Each drawing needs at least two shapes, so an empty or single-path icon fails.
    expect(svg?.querySelectorAll('path, circle, rect, ellipse').length).toBeGreaterThan(1);
  });

  it('draws the fine details at the thin stroke', () => {
    const { container } = render(<CategoryBadge category="salary" />);
    expect(container.querySelector('path[stroke-width="1.43"]')).not.toBeNull();
  });
});
