/*
 * Checks that the phone app reads the phone's own clipboard and that Paste SMS works from it,
 * using a simulated phone whose clipboard holds a payment message.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

// The phone stands ready before Capacitor's core first looks for it.
const phone = await vi.hoisted(async () => {
  const { installSimulatedPhone } = await import('./simulated-phone');
  return installSimulatedPhone(window, { clipboard: 'You have received Tk 500.00 from 01000000001. TrxID 9ABC12XYZ' });
});

import { PasteSmsControl } from '../entry/paste-sms-control';
import { readClipboardText } from './device-clipboard';

describe('the clipboard in the phone app', () => {
  it('is the phone’s own, not the web view’s', async () => {
    const webView = vi.fn(async () => 'from the web view');
    // The web view's clipboard is made readable with other text, so a wrong read would succeed and
    // be noticed instead of merely failing.
    Object.defineProperty(navigator, 'clipboard', { value: { readText: webView }, configurable: true });
    expect(await readClipboardText()).toContain('Tk 500.00');
    expect(webView).not.toHaveBeenCalled();
  });

  it('feeds Paste SMS; a refusal of the phone shows the text area', async () => {
    const onResult = vi.fn();
    render(<PasteSmsControl onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'Paste SMS' }));
    expect(onResult).toHaveBeenCalledWith(
      expect.objectContaining({ provider: 'bkash', amount: 500 }),
      expect.stringContaining('Tk 500.00'),
    );

    // From here the phone refuses the read. readClipboardText passes the rejection on, and the
    // control answers with the text area.
    phone.state.failing.add('Clipboard.read');
    await userEvent.click(screen.getByRole('button', { name: 'Paste SMS' }));
    expect(await screen.findByRole('textbox', { name: 'Paste the message here' })).toBeInTheDocument();
    // Still the one call from the first paste; the refused read delivers nothing.
    expect(onResult).toHaveBeenCalledTimes(1);
  });
});
