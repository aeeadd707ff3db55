/*
 * Renders the row with React Testing Library and checks what a user would read and tap. The fixed
 * combos and wallets below are shared by the cases and only read, so no reset is needed between
 * them. Chips are compared by their full text, so the catalogue texts, the money format and the
 * wallet lookup are tested together with the component.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createLanguageStore, LanguageProvider } from '../i18n';
import type { RecentCombo } from './recent-combos';
import { RepeatRecentRow } from './repeat-recent-row';

/**
 * The third combo points at wallet "gone", which the wallet list lacks, to cover a chip whose
 * wallet cannot be named.
 */
const combos: RecentCombo[] = [
  { type: 'expense', amount: 20, category: 'food', wallet_id: 'cash', count: 5 },
  { type: 'income', amount: 5000, category: 'tuition', wallet_id: 'old', count: 3 },
  { type: 'expense', amount: 1250.5, category: 'gym', wallet_id: 'gone', count: 1 },
];
const wallets = [
  { id: 'cash', kind: 'cash' as const, name: 'Cash' },
  { id: 'old', kind: 'other' as const, name: 'Old savings' },
];

describe('RepeatRecentRow', () => {
  it('shows nothing, not even its heading, without combos', () => {
    const { container } = render(<RepeatRecentRow combos={[]} currency="BDT" onPick={() => {}} wallets={wallets} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('labels each chip with amount, category and a known wallet, and picks on tap', async () => {
    const onPick = vi.fn();
    render(<RepeatRecentRow combos={combos} currency="BDT" onPick={onPick} wallets={wallets} />);
    const row = screen.getByRole('group', { name: 'Repeat recent' });
    const chips = within(row).getAllByRole('button');
    // Chips keep the order of the combos. Income 5000 reads "+৳5,000.00" while an expense has no
    // sign, and the gym chip ends after its category.
    expect(chips.map((c) => c.textContent)).toEqual([
      '৳20.00 Food · Cash',
      '+৳5,000.00 Tuition · Old savings',
      '৳1,250.50 Gym',
    ]);
    await userEvent.click(chips[1] as HTMLElement);
    expect(onPick).toHaveBeenCalledWith(combos[1]);
  });

  it('speaks the current language and currency', () => {
    const store = createLanguageStore({ storage: () => null, deviceLanguage: () => 'bn' });
    render(
      <LanguageProvider store={store}>
        <RepeatRecentRow combos={combos.slice(0, 1)} currency="USD" onPick={() => {}} wallets={wallets} />
      </LanguageProvider>,
    );
    // The currency sets only the sign; the language changes the digits, the category and even the
    // wallet stored as "Cash".
    expect(screen.getByRole('button').textContent).toBe('$২০.০০ খাবার · ক্যাশ');
  });
});
