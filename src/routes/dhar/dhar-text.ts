// The dhar screen's texts that follow rules: the balance line, the sum hint and the SMS link.
import { fromPaisa, toPaisa } from '../../core/money';
import type { MessageKey, MessageVars } from '../../i18n';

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
