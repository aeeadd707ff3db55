/*
 * Renders the card with each kind of button label and checks which button appears, and that a
 * click sends the add event on the window. One spy listens for that event throughout, so its calls
 * are cleared after each test to keep the count exact.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WalletIcon } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyStateCard } from './empty-state-card';
import { addEntryEvent } from './entry-events';

describe('EmptyStateCard', () => {
  const onAdd = vi.fn();
  window.addEventListener(addEntryEvent, onAdd);
  afterEach(() => onAdd.mockClear());

  // An undefined prop counts as left out, so the first case reaches the translated default.
  it.each([
    ['left out', undefined, 'Add entry'],
    ['custom', 'Log a cost', 'Log a cost'],
  ])('a %s label opens the add sheet', async (_case, buttonLabel, shown) => {
    render(
      <EmptyStateCard icon={WalletIcon} title="Nothing yet" body="Body" buttonLabel={buttonLabel}>
        <p>extra</p>
      </EmptyStateCard>,
    );
    expect(screen.getByRole('heading', { level: 3, name: 'Nothing yet' })).toBeInTheDocument();
    const button = screen.getByRole('button', { name: shown });
    // The extra content sits between the body and the button.
    expect(screen.getByText('extra').compareDocumentPosition(button)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    await userEvent.click(button);
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  // Neither value may fall back to "Add entry" as undefined does; both must leave the card without
  // a button.
  it.each([null, ''])('label %j gives no button', (buttonLabel) => {
    render(<EmptyStateCard icon={WalletIcon} title="Nothing yet" buttonLabel={buttonLabel} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
