// Amounts are stored as plain doubles; sums that decide something (a settled person, a zero balance,
// a total) are added in whole paisa so that 0.1 + 0.2 − 0.3 comes out as exactly 0.

/** Whole paisa (hundredths) of an amount. */
export function toPaisa(amount: number): number {
  // `+ 0` turns −0 into 0.
  return Math.round(amount * 100) + 0;
}

export function fromPaisa(paisa: number): number {
  return paisa / 100 + 0;
}

/** Exact sum of two-decimal amounts. */
export function sumMoney(amounts: Iterable<number>): number {
  let paisa = 0;
  for (const amount of amounts) paisa += toPaisa(amount);
  return fromPaisa(paisa);
}

/**
 * A stored amount read as a number: numbers and numeric text count, anything else (missing,
 * non-numeric text, NaN, infinities) counts as 0.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}
