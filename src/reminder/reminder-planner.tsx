// Invisible part of the shell: keeps the phone's reminder plan in step with the settings, today's
// logging, the date and the language, and opens the add-entry sheet when a reminder is tapped.
import { useEffect, useMemo, useState } from 'react';
import { openAddEntry } from '../app/entry-events';
import { useTransactions } from '../core/ledger';
import type { Transaction } from '../core/records';
import { localDateOf, todayLocal } from '../core/recurring';
import { type I18n, useI18n } from '../i18n';
import { onResume } from '../session/device';
import { useReminderSettings } from './reminder-store';
import { onReminderTapped, type ReminderTexts, scheduleDailyReminders } from './schedule';

export function reminderTexts(t: I18n['t']): ReminderTexts {
  return {
    messages: [
      { title: t('reminder.1.title'), body: t('reminder.1.body') },
      { title: t('reminder.2.title'), body: t('reminder.2.body') },
      { title: t('reminder.3.title'), body: t('reminder.3.body') },
      { title: t('reminder.4.title'), body: t('reminder.4.body') },
      { title: t('reminder.5.title'), body: t('reminder.5.body') },
    ],
    channelName: t('settings.reminder'),
  };
}

/** An entry dated today, or created today for an earlier day. */
export function isLoggedToday(transactions: readonly Transaction[], today: string): boolean {
  return transactions.some((tx) => {
    if (tx.date === today) return true;
    const created = Date.parse(tx.created_at);
    return Number.isFinite(created) && localDateOf(created) === today;
  });
}

/** Milliseconds until just after the local midnight that ends `day` ("YYYY-MM-DD"). */
function msUntilDayAfter(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  const next = new Date(year ?? 1970, (month ?? 1) - 1, (date ?? 1) + 1, 0, 0, 1).getTime();
  // At least a second, so a clock that jumped back cannot spin this timer.
  return Math.max(1000, next - Date.now());
}

export function ReminderPlanner() {
  const settings = useReminderSettings();
  const { data: transactions, isLoading } = useTransactions();
  const { t } = useI18n();
  const [today, setToday] = useState(todayLocal);
  const [resumes, setResumes] = useState(0);

  useEffect(
    () =>
      onResume(() => {
        setToday(todayLocal());
        setResumes((count) => count + 1);
      }),
    [],
  );

  useEffect(() => onReminderTapped(openAddEntry), []);

  // An app left open over midnight moves to the new day as well.
  useEffect(() => {
    const timer = setTimeout(() => setToday(todayLocal()), msUntilDayAfter(today));
    return () => clearTimeout(timer);
  }, [today]);

  const loggedToday = useMemo(() => isLoggedToday(transactions, today), [transactions, today]);
  // `t` is new whenever the language or the digits change, and so are the texts.
  const texts = useMemo(() => reminderTexts(t), [t]);
  const request = useMemo(
    () => ({ settings, loggedToday, texts, today, resumes }),
    [settings, loggedToday, texts, today, resumes],
  );

  useEffect(() => {
    if (isLoading) return;
    void scheduleDailyReminders(request.settings, request.loggedToday, request.texts);
  }, [isLoading, request]);

  return null;
}
