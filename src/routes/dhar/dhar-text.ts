// The dhar screen's texts that follow rules: the balance line, the sum hint and the SMS link.
import { fromPaisa, toPaisa } from '../../core/money';
import type { DharEntry } from '../../core/records';
import type { I18n, MessageKey, MessageVars } from '../../i18n';

type Translate = (key: MessageKey, vars?: MessageVars) => string;

export interface BalanceText {
  text: string;
  /** Drawn in the success colour while the person owes the user. */
  owed: boolean;
}

export function dharBalanceText(balance: number, t: Translate, money: (amount: number) => string): BalanceText {
  const paisa = toPaisa(balance);
  if (paisa === 0) return { text: t('dhar.settled'), owed: false };
  const amount = money(fromPaisa(Math.abs(paisa)));
  return paisa > 0
    ? { text: `${t('dhar.owesYou')} ${amount}`, owed: true }
    : { text: `${t('dhar.youOwe')} ${amount}`, owed: false };
}

const operator = /[+\-−×÷*/]/;

/** Whether the amount text is a sum worth showing the result of; a lone leading minus is not one. */
export function isAmountSum(text: string): boolean {
  return operator.test(text.startsWith('-') ? text.slice(1) : text);
}

/** The phone keeps only ASCII digits and "+"; a Bangla digit or a bracket would break the address. */
export function smsAddress(phone: string | null | undefined): string {
  return (phone ?? '').replace(/[^0-9+]/g, '');
}

export function smsLink(phone: string | null | undefined, text: string): string {
  return `sms:${smsAddress(phone)}?body=${encodeURIComponent(text)}`;
}

/** The line under an entry's kind: its day, then the due day and the note when it has them. */
export function entryDetails(
  entry: Pick<DharEntry, 'date' | 'due_date' | 'note'>,
  t: Translate,
  date: I18n['date'],
): string {
  // Stored calendar days, formatted as such: the first of a month stays the first in every time zone.
  const parts = [date(entry.date, { day: 'numeric', month: 'short', year: 'numeric' })];
  if (entry.due_date) parts.push(t('dhar.dueOn', { date: date(entry.due_date, { day: 'numeric', month: 'short' }) }));
  if (entry.note) parts.push(entry.note);
  return parts.join(' · ');
}
