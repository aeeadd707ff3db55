// Which kind of mobile-money message named a fee, and whether the user books the fees of that kind.
// A cash out nearly always costs a fee worth booking; for other kinds the user opts in once.
import { normaliseSms } from './sms-reader';

export type SmsKind = 'cash-out' | 'send-money' | 'payment' | 'other';

const KIND_RULES: [SmsKind, RegExp][] = [
  ['cash-out', /\bcash[ -]?out\b|\bwithdr[ae]w/i],
  ['send-money', /\bsend money\b|\bsent\b|\btransferred\b/i],
  ['payment', /\bpaid\b|\bpayment\b|\bbill\b|\brecharge\b/i],
];

export function smsKind(text: string): SmsKind {
  const s = normaliseSms(text);
  for (const [kind, rule] of KIND_RULES) if (rule.test(s)) return kind;
  return 'other';
}

export const feeBookingKey = 'tovaki:fee-booking';

type Choices = Partial<Record<SmsKind, boolean>>;

function readChoices(): Choices {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(feeBookingKey) ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Choices) : {};
  } catch {
    return {};
  }
}

/** The remembered choice for this kind; unset, only cash outs book their fee. */
export function readFeeBooking(kind: SmsKind): boolean {
  const stored = readChoices()[kind];
  return typeof stored === 'boolean' ? stored : kind === 'cash-out';
}

export function writeFeeBooking(kind: SmsKind, book: boolean): void {
  try {
    localStorage.setItem(feeBookingKey, JSON.stringify({ ...readChoices(), [kind]: book }));
  } catch {
    // A full or refused store only forgets the choice.
  }
}
