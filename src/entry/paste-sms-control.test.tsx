/*
 * Drives the paste control as a user would, with a fake clipboard reader and the real message
 * parser. A click on the paste button either delivers a reading through onResult or opens the text
 * area, where the message can be typed and read by the same path. Toasts are checked in the
 * rendered page, which is why setup mounts a Toaster beside the control.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toaster, toast } from '../ui/toaster';
import { PasteSmsControl } from './paste-sms-control';

const sms = 'You have received Tk 500.00 from 01000000001. TrxID 9ABC12XYZ';

function setup(readClipboard: () => Promise<string | null | undefined>) {
  const onResult = vi.fn();
  render(
    <>
      <PasteSmsControl onResult={onResult} readClipboard={readClipboard} />
      <Toaster />
    </>,
  );
  return { onResult, paste: () => userEvent.click(screen.getByRole('button', { name: 'Paste SMS' })) };
}

/**
 * Uses queryByRole, which returns null when nothing matches, so tests can also assert that the
 * area is absent.
 */
const area = () => screen.queryByRole('textbox', { name: 'Paste the message here' });

describe('PasteSmsControl', () => {
  // Toasts live in one store for the whole page; start every case without any.
  afterEach(() => {
    toast.dismiss();
  });

  it('reads a recognised message straight from the clipboard', async () => {
    const { onResult, paste } = setup(async () => sms);
    await paste();
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ provider: 'bkash', amount: 500 }), sms);
    expect(area()).toBeNull();
  });

  // The three cases take different routes to the same result: blank text fails the trim check, a
  // rejection is caught, and undefined fails the string check.
  it.each<[string, () => Promise<string | null | undefined>]>([
    ['blank', async () => '  \n'],
    ['refused', async () => Promise.reject(new Error('NotAllowedError'))],
    ['unsupported', async () => undefined],
  ])('falls back to the text area when the clipboard is %s', async (_name, readClipboard) => {
    const { onResult, paste } = setup(readClipboard);
    await paste();
    const box = await screen.findByRole('textbox', { name: 'Paste the message here' });
    expect(box).toHaveAttribute('rows', '3');
    expect(box).toHaveAttribute('placeholder', 'Paste the message here');
    // Focus is set by an effect once the area has been rendered, so the test waits for it.
    await waitFor(() => expect(box).toHaveFocus());
    expect(screen.getByRole('button', { name: 'Read message' })).toBeDisabled();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('reports an unreadable message and keeps the text area with its text', async () => {
    const { onResult, paste } = setup(async () => '');
    await paste();
    const box = await screen.findByRole('textbox');
    await userEvent.type(box, 'hello world');
    await userEvent.click(screen.getByRole('button', { name: 'Read message' }));
    expect(await screen.findByText("Couldn't read that message. You can still fill it in by hand.")).toBeVisible();
    // A failed reading returns before the text is cleared, so the user can correct it instead of
    // typing it again.
    expect(box).toHaveValue('hello world');
    expect(onResult).not.toHaveBeenCalled();

    // A message naming only the provider is enough to be recognised.
    await userEvent.clear(box);
    await userEvent.type(box, 'bKash');
    await userEvent.click(screen.getByRole('button', { name: 'Read message' }));
    expect(onResult).toHaveBeenCalledWith({ provider: 'bkash' }, 'bKash');
    expect(area()).toBeNull();

    // Shown again later, the text area starts empty.
    await paste();
    // The text is state of the control, not of the textarea, so hiding the area would not empty
    // it; the successful reading cleared it.
    expect(await screen.findByRole('textbox')).toHaveValue('');
  });

  // Unlike a blank clipboard, which opens the area quietly, text that cannot be read also raises
  // the error toast.
  it('reports a clipboard message it cannot read', async () => {
    const { onResult, paste } = setup(async () => 'hello world');
    await paste();
    expect(await screen.findByText("Couldn't read that message. You can still fill it in by hand.")).toBeVisible();
    expect(area()).not.toBeNull();
    expect(onResult).not.toHaveBeenCalled();
  });
});
