/*
 * Checks the on-screen amount keypad and the hook that feeds it from a physical keyboard. The
 * keypad is rendered with recording callbacks, to see its layout, its Bangla labels and the order
 * of tap and key. The hook runs inside a small harness that applies each key to an expression with
 * `applyKeypadKey`, and listeners on the window show which key events the hook lets through.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createLanguageStore, LanguageProvider } from '../i18n';
import { AmountKeypad } from './amount-keypad';
import { applyKeypadKey } from './keypad-input';
import { useKeypadKeyboard } from './use-keypad-keyboard';

/**
 * With no storage to read a saved choice from, the language comes from the device, here Bangla.
 */
const bangla = () => createLanguageStore({ storage: () => null, deviceLanguage: () => 'bn-BD' });

describe('AmountKeypad', () => {
  it('lays out the sixteen keys row by row in a named group', () => {
    render(<AmountKeypad onKey={() => {}} onTap={() => {}} />);
    const pad = screen.getByRole('group', { name: 'Amount keypad' });
    // The delete key is known by its `aria-label`; keys without a label are compared by their
    // text. The expected list reads row by row, four keys to a row.
    const names = within(pad)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual([
      '7',
      '8',
      '9',
      '÷',
      '4',
      '5',
      '6',
      '×',
      '1',
      '2',
      '3',
      '−',
      '.',
      '0',
      'Delete last character',
      '+',
    ]);
  });

  it('shows Bangla digits when they are on, and still sends Western keys', async () => {
    const onKey = vi.fn();
    render(
      <LanguageProvider store={bangla()}>
        <AmountKeypad onKey={onKey} onTap={() => {}} />
      </LanguageProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: '৭' }));
    expect(screen.getByRole('button', { name: '০' })).toBeInTheDocument();
    // Only the label is translated, so code that receives keys never has to handle Bangla digits.
    expect(onKey).toHaveBeenCalledWith('7');
  });

  it('taps, then hands over the key', async () => {
    const calls: string[] = [];
    render(<AmountKeypad onKey={(k) => calls.push(`key ${k}`)} onTap={() => calls.push('tap')} />);
    await userEvent.click(screen.getByRole('button', { name: '×' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete last character' }));
    // The delete key reaches `onKey` as 'back', not as its label.
    expect(calls).toEqual(['tap', 'key ×', 'tap', 'key back']);
  });
});

function Harness({ active = true }: { active?: boolean }) {
  const [text, setText] = useState('');
  // The updater form applies each key to the newest text, so keys typed in quick succession build
  // on each other.
  useKeypadKeyboard((key) => setText((t) => applyKeypadKey(t, key)), active);
  return (
    <div>
      <output aria-label="expression">{text}</output>
      <input aria-label="note" />
      <input aria-label="agree" type="checkbox" />
      <textarea aria-label="area" />
    </div>
  );
}

describe('useKeypadKeyboard', () => {
  const expression = () => screen.getByLabelText('expression').textContent;

  it('types the mapped keys and stops them there', async () => {
    const pageHandler = vi.fn();
    // Events reach the window last as they bubble, so a handler here that is never called shows
    // that the hook stopped them.
    window.addEventListener('keydown', pageHandler);
    render(<Harness />);
    await userEvent.keyboard('12*3-4x5/6.5{Backspace}');
    // `*` and `x` both become ×, `-` becomes − and `/` becomes ÷. Backspace removes the final 5,
    // leaving '6.' at the end.
    expect(expression()).toBe('12×3−4×5÷6.');
    expect(pageHandler).not.toHaveBeenCalled();
    window.removeEventListener('keydown', pageHandler);
  });

  it('lets unlisted keys, shortcuts and typing in text fields through', async () => {
    const seen: string[] = [];
    // A trailing '!' would mark an event whose default action was prevented; none is expected
    // among those let through.
    const pageHandler = (e: KeyboardEvent) => seen.push(`${e.key}${e.defaultPrevented ? '!' : ''}`);
    window.addEventListener('keydown', pageHandler);
    render(<Harness />);
    await userEvent.keyboard('1{Enter}a{Control>}2{/Control}');
    expect(expression()).toBe('1');
    // The first '1' is missing because the keypad consumed it, while the 2 typed with Control
    // passed through and left the expression alone.
    expect(seen).toEqual(['Enter', 'a', 'Control', '2']);

    await userEvent.click(screen.getByLabelText('note'));
    await userEvent.keyboard('34');
    await userEvent.click(screen.getByLabelText('area'));
    await userEvent.keyboard('5');
    expect(expression()).toBe('1');
    expect(screen.getByLabelText('note')).toHaveValue('34');

    // A checkbox is not a text field, so the keypad still gets the keys.
    await userEvent.click(screen.getByLabelText('agree'));
    await userEvent.keyboard('6');
    expect(expression()).toBe('16');
    window.removeEventListener('keydown', pageHandler);
  });

  it('listens only while active', async () => {
    const { rerender } = render(<Harness active={false} />);
    await userEvent.keyboard('7');
    expect(expression()).toBe('');
    // The same mounted component is switched on, so the hook has to react to the change of
    // `active` and not just to its first value.
    rerender(<Harness active />);
    await userEvent.keyboard('7');
    expect(expression()).toBe('7');
  });
});
