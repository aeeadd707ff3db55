/*
 * Renders the week card from hand-made figures, so its wording is tested apart from the
 * calculation. Review mode decides whether the spending lines appear; the logged days and the
 * streak show in both modes. Expected texts are the English ones, with amounts in taka.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HomeStats } from './home-stats';
import { WeekCard } from './side-cards';

/**
 * `week` is merged over its defaults after `over` is spread, so week figures belong in the first
 * argument; a `week` inside `over` would be replaced. `logged` and `loggedCount` are independent
 * here, so change them together.
 */
const stats = (week: Partial<HomeStats['week']>, over: Partial<HomeStats> = {}): HomeStats => ({
  spentToday: 0,
  spentMonth: 0,
  reviewMode: true,
  streak: 0,
  ...over,
  week: {
    days: ['2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25'],
    logged: [true, false, false, false, false, false, true],
    loggedCount: 2,
    spent: 0,
    lastWeekSpent: 0,
    topCategory: null,
    ...week,
  },
});

describe('WeekCard in review', () => {
  // The difference is shown without a sign and the words give its direction: 0.3 against 0.5 reads
  // "৳0.20 less", 1200 against 200 reads "৳1,000.00 more".
  it.each([
    ['the same spending', { spent: 500, lastWeekSpent: 500 }, 'Spent ৳500.00', 'Same as last week'],
    ['less than last week', { spent: 0.3, lastWeekSpent: 0.5 }, 'Spent ৳0.30', '৳0.20 less than last week'],
    ['more than last week', { spent: 1200, lastWeekSpent: 200 }, 'Spent ৳1,200.00', '৳1,000.00 more than last week'],
  ])('compares %s', (_, week, spent, compare) => {
    render(<WeekCard stats={stats(week)} currency="BDT" />);
    expect(screen.getByRole('heading', { name: 'Your week' })).toBeInTheDocument();
    expect(screen.getByText(spent)).toBeInTheDocument();
    expect(screen.getByText(compare)).toBeInTheDocument();
  });

  // A zero on either side drops the comparison, so 300 against 0 is not announced as ৳300.00 more.
  it.each([
    ['nothing spent this week', { spent: 0, lastWeekSpent: 300 }],
    ['nothing spent last week', { spent: 300, lastWeekSpent: 0 }],
  ])('has no comparison with %s', (_, week) => {
    const { container } = render(<WeekCard stats={stats(week)} currency="BDT" />);
    expect(container).not.toHaveTextContent(/last week/);
    if (week.spent === 0) expect(screen.getByText('No spending this week')).toBeInTheDocument();
  });

  it('names the top category and the streak', () => {
    // The category id `rent` must come out as its label, and the 2 of 7 days comes from the
    // default week.
    render(<WeekCard stats={stats({ spent: 90, topCategory: 'rent' }, { streak: 3 })} currency="BDT" />);
    expect(screen.getByText('Most went on Rent')).toBeInTheDocument();
    expect(screen.getByText('2 of 7 days logged')).toBeInTheDocument();
    expect(screen.getByText('3 weeks in a row')).toBeInTheDocument();
  });
});

describe('WeekCard during the week', () => {
  it('shows the days logged and a streak of one in the singular, with no review lines', () => {
    // Spending and a top category are supplied on purpose: their lines are then absent because
    // review mode is off, not because there is nothing to show.
    const { container } = render(
      <WeekCard stats={stats({ spent: 90, topCategory: 'rent' }, { reviewMode: false, streak: 1 })} currency="BDT" />,
    );
    expect(screen.getByRole('heading', { name: 'This week' })).toBeInTheDocument();
    expect(screen.getByText('1 week in a row')).toBeInTheDocument();
    expect(container).not.toHaveTextContent(/Spent|Most went/);
    // The strip is hidden from screen readers. Its two marks come from the first and last days of
    // the default week.
    const strip = container.querySelector('[data-slot="day-strip"]');
    expect(strip).toHaveAttribute('aria-hidden', 'true');
    expect(strip?.querySelectorAll('[data-logged="true"]')).toHaveLength(2);
  });
});
