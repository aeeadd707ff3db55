/*
 * Checks what the loading placeholders tell assistive technology, and that the list placeholder
 * keeps its row pattern. The components are rendered alone, and skeleton parts are found by their
 * data-slot values, so renaming those breaks the queries.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  BootSkeleton,
  DharSkeleton,
  FilterPanelSkeleton,
  HomeSkeleton,
  InsightsSkeleton,
  ListSkeleton,
} from './loading-placeholders';

describe('loading placeholders', () => {
  it.each([
    ['HomeSkeleton', <HomeSkeleton key="h" />, 'Loading your balance'],
    ['ListSkeleton', <ListSkeleton key="l" />, 'Loading…'],
    ['DharSkeleton', <DharSkeleton key="d" />, 'Loading'],
    ['InsightsSkeleton', <InsightsSkeleton key="i" title="Insights" />, 'Loading…'],
    ['BootSkeleton', <BootSkeleton key="b" />, 'Loading your balance'],
  ])('%s announces exactly one busy status and hides its shapes', (_name, element, label) => {
    const { container } = render(element);
    const statuses = screen.getAllByRole('status');
    // BootSkeleton contains HomeSkeleton, so a status added to the surrounding frame would show up
    // here as a second one.
    expect(statuses).toHaveLength(1);
    expect(statuses[0]).toHaveAccessibleName(label);
    expect(statuses[0]).toHaveAttribute('aria-busy', 'true');
    for (const block of container.querySelectorAll('[data-slot="skeleton"]')) {
      expect(block.closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });

  it('keeps the real heading of insights readable outside the busy region', () => {
    render(<InsightsSkeleton title="Insights" />);
    // Role queries skip aria-hidden content, so finding the heading proves it was not moved into
    // the hidden shapes.
    expect(screen.getByRole('heading', { level: 1, name: 'Insights' })).toBeInTheDocument();
  });

  it('the filter panel placeholder says nothing at all', () => {
    const { container } = render(<FilterPanelSkeleton />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('mirrors the list: two day groups of three rows with the wide rows alternating', () => {
    const { container } = render(<ListSkeleton />);
    const rows = [...container.querySelectorAll('[data-slot="skeleton-row"]')];
    // The second block of a row is its upper text bar: two fifths when wide, one third when narrow.
    const wide = rows.map((row) => row.querySelectorAll('[data-slot="skeleton"]')[1]?.classList.contains('w-2/5'));
    // Wide means group + row is even: sums 0, 1, 2 in the first group, then 1, 2, 3 in the second.
    expect(wide).toEqual([true, false, true, false, true, false]);
  });
});
