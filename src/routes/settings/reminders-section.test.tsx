import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A simulated phone: the app's lifecycle listeners, and the answers the notification and
// device-check services give.
const phone = vi.hoisted(() => ({
  resume: new Set<() => void>(),
  permission: vi.fn(async () => true),
  onTime: vi.fn(async () => true),
  openSettings: vi.fn(async () => true),
  authAvailable: vi.fn(async () => true),
  verify: vi.fn(async (_title: string, _subtitle: string) => true),
}));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'resume') phone.resume.add(fn);
      return { remove: async () => void phone.resume.delete(fn) };
    },
    getInfo: async () => ({ version: '1.0.1', build: '7' }),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: async () => {}, notification: async () => {} },
  ImpactStyle: { Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING' },
}));
vi.mock('../../reminder/reminder-permissions', () => ({
  requestReminderPermission: phone.permission,
  onTimeRemindersAllowed: phone.onTime,
  openOnTimeSettings: phone.openSettings,
}));
vi.mock('../../session/app-lock', async (original) => ({
  ...(await original<typeof import('../../session/app-lock')>()),
  isDeviceAuthAvailable: phone.authAvailable,
  verifyDeviceOwner: phone.verify,
}));
vi.mock('../../ui/toaster', () => ({ toast: toasts }));

import { resetReminderStoreForTests } from '../../reminder/reminder-store';
import { resetAppLockForTests } from '../../session/app-lock';
import { RemindersSection } from './reminders-section';

const reminder = () => screen.getByRole('switch', { name: 'Daily reminder' });
const lock = () => screen.getByRole('switch', { name: 'App lock' });
const stored = () => JSON.parse(localStorage.getItem('tovaki:reminder') ?? 'null');

beforeEach(() => {
  localStorage.clear();
  resetReminderStoreForTests();
  resetAppLockForTests();
  for (const fn of [phone.permission, phone.onTime, phone.openSettings, phone.authAvailable, phone.verify]) {
    fn.mockClear();
    fn.mockResolvedValue(true);
  }
  toasts.error.mockClear();
});
afterEach(() => phone.resume.clear());

describe('Reminders & security on the phone', () => {
  it('turns the reminder on only with permission, keeping the stored time', async () => {
    localStorage.setItem('tovaki:reminder', JSON.stringify({ enabled: false, time: '20:30' }));
    render(<RemindersSection />);
    expect(reminder()).toBeEnabled();
    expect(reminder()).not.toHaveAccessibleDescription();

    phone.permission.mockResolvedValueOnce(false);
    fireEvent.click(reminder());
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(expect.stringContaining('Notifications are off')));
    expect(reminder()).not.toBeChecked();
    expect(stored()).toEqual({ enabled: false, time: '20:30' });

    fireEvent.click(reminder());
    await waitFor(() => expect(reminder()).toBeChecked());
    expect(stored()).toEqual({ enabled: true, time: '20:30' });
    // On-time delivery already allowed: no dialog.
    await act(async () => {});
    expect(screen.queryByRole('alertdialog')).toBeNull();

    const time = screen.getByLabelText('Reminder time');
    fireEvent.change(time, { target: { value: '' } });
    expect(stored().time).toBe('20:30');
    fireEvent.change(time, { target: { value: '07:15' } });
    expect(stored()).toEqual({ enabled: true, time: '07:15' });

    fireEvent.click(reminder());
    expect(stored()).toEqual({ enabled: false, time: '07:15' });
    expect(screen.queryByLabelText('Reminder time')).toBeNull();
  });

  it('asks for on-time delivery when the phone holds reminders back, and checks again on return', async () => {
    phone.onTime.mockResolvedValue(false);
    render(<RemindersSection />);
    fireEvent.click(reminder());
    const dialog = await screen.findByRole('alertdialog', { name: 'Allow on-time reminders' });
    expect(screen.getByText("Your phone's settings may stop the reminder from arriving.")).toBeInTheDocument();
    phone.openSettings.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(phone.openSettings).toHaveBeenCalledTimes(1);

    // The user allowed both and came back: the warning goes.
    phone.onTime.mockResolvedValue(true);
    await act(async () => {
      for (const fn of phone.resume) fn();
    });
    expect(screen.queryByText("Your phone's settings may stop the reminder from arriving.")).toBeNull();
  });

  it('turns the app lock on only after the phone has checked its owner', async () => {
    render(<RemindersSection />);
    phone.authAvailable.mockResolvedValueOnce(false);
    fireEvent.click(lock());
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith('Set a screen lock or fingerprint on your phone first.'),
    );
    await waitFor(() => expect(lock()).toBeEnabled());
    expect(lock()).not.toBeChecked();

    phone.verify.mockResolvedValueOnce(false);
    fireEvent.click(lock());
    await waitFor(() => expect(phone.verify).toHaveBeenCalledWith('Unlock Tovaki', "Confirm it's you"));
    await waitFor(() => expect(lock()).toBeEnabled());
    expect(lock()).not.toBeChecked();
    expect(toasts.error).toHaveBeenCalledTimes(1);

    fireEvent.click(lock());
    await waitFor(() => expect(lock()).toBeChecked());
    expect(localStorage.getItem('tovaki:app-lock')).toBe('1');

    phone.verify.mockClear();
    fireEvent.click(lock());
    await waitFor(() => expect(lock()).not.toBeChecked());
    expect(phone.verify).not.toHaveBeenCalled();
    expect(localStorage.getItem('tovaki:app-lock')).toBe('0');
  });
});
