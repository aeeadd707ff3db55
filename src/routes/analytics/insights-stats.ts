// Every figure the insights screen shows, computed from the entry list and "now" without React.
// The period figures come from one pass over the entries and are kept apart from the wallet figures,
// which ignore the period, so a period switch never recomputes balances. Sums run in whole paisa so
// totals, shares and what is left over are exact. Calendar days are `YYYY-MM-DD` texts of the local
// calendar, which compare correctly as text.
import { walletBalances } from '../../core/balances';
import { fromPaisa, readAmount, toPaisa } from '../../core/money';
import { type CalendarDay, defaultWalletId } from '../../core/records';
import { localDateOf } from '../../core/recurring';

export const insightsPeriods = [7, 30, 90] as const;
export type InsightsPeriod = (typeof insightsPeriods)[number];
export const defaultInsightsPeriod: InsightsPeriod = 30;

/** The six theme chart colours, in order. */
export const chartPalette = [1, 2, 3, 4, 5, 6].map((n) => `var(--chart-${n})`);

export interface InsightEntry {
  type: string;
  amount: unknown;
  category: string;
  date: string;
  wallet_id?: string | null;
}

export interface CategorySlice {
  /** The category id or custom name. */
  value: string;
  name: string;
  amount: number;
  /** Whole percent of the period's spending. */
  share: number;
}

export interface DayBucket {
  date: CalendarDay;
  label: string;
  amount: number;
}

export interface PeriodStats<E extends InsightEntry = InsightEntry> {
  period: InsightsPeriod;
  firstDay: CalendarDay;
  today: CalendarDay;
  /** Whether any entry other than a transfer exists, whatever its date. */
  hasEntries: boolean;
  spent: number;
  income: number;
  saved: number;
  /** Income minus spending minus savings; negative when more went out than came in. */
  leftOver: number;
  averagePerDay: number;
  /** Largest first; equal amounts in the order first met in the list. */
  slices: CategorySlice[];
  top: CategorySlice | null;
  /** One per day from the first day to today, oldest first. */
  buckets: DayBucket[];
  peak: DayBucket | null;
  axisMax: number;
  ticks: number[];
  /** The four largest expenses, equal amounts in list order. */
  largest: E[];
}

export interface PeriodOptions {
  period: InsightsPeriod;
  now?: Date;
  /** Short month and day of a calendar day, in the shown language. */
  dayLabel: (day: CalendarDay) => string;
  /** Display label of a category. */
  categoryName: (value: string) => string;
}

const largestCount = 4;

function shareOf(paisa: number, totalPaisa: number): number {
  return totalPaisa > 0 ? Math.round((paisa * 100) / totalPaisa) : 0;
}

/** The local calendar day `offset` days from `now`'s day; the Date constructor rolls months and DST. */
function shiftedDay(now: Date, offset: number): CalendarDay {
  return localDateOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

export function computePeriodStats<E extends InsightEntry>(
  entries: readonly E[],
  { period, now = new Date(), dayLabel, categoryName }: PeriodOptions,
): PeriodStats<E> {
  const today = localDateOf(now);
  const firstDay = shiftedDay(now, -(period - 1));
  const bucketDays = Array.from({ length: period }, (_, i) => shiftedDay(now, i - (period - 1)));
  const bucketIndex = new Map(bucketDays.map((day, i) => [day, i]));
  const bucketPaisa = new Array<number>(period).fill(0);

  let hasEntries = false;
  let spentPaisa = 0;
  let incomePaisa = 0;
  let savedPaisa = 0;
  // Map order is the order in which categories are first met (newest first), which breaks ties.
  const byCategory = new Map<string, number>();
  const largest: { entry: E; paisa: number }[] = [];

  for (const entry of entries) {
    const type = entry.type;
    if (type !== 'expense' && type !== 'income' && type !== 'savings') continue;
    hasEntries = true;
    const date = entry.date;
    if (typeof date !== 'string' || date < firstDay) continue;
    const paisa = toPaisa(readAmount(entry.amount));
    if (type === 'income') {
      incomePaisa += paisa;
      continue;
    }
    if (type === 'savings') {
      savedPaisa += paisa;
      continue;
    }
    spentPaisa += paisa;
    byCategory.set(entry.category, (byCategory.get(entry.category) ?? 0) + paisa);
    // Days after today count in the totals but have no bucket.
    const bucket = bucketIndex.get(date);
    if (bucket !== undefined) bucketPaisa[bucket] = (bucketPaisa[bucket] ?? 0) + paisa;
    // Kept sorted, largest first; a later entry must be strictly larger to pass an earlier equal one.
    if (largest.length < largestCount || paisa > (largest[largest.length - 1]?.paisa ?? 0)) {
      let at = largest.length;
      while (at > 0 && (largest[at - 1]?.paisa ?? 0) < paisa) at -= 1;
      largest.splice(at, 0, { entry, paisa });
      if (largest.length > largestCount) largest.pop();
    }
  }

  const slices = [...byCategory]
    .map(([value, paisa]) => ({ value, paisa }))
    .sort((a, b) => b.paisa - a.paisa)
    .map(({ value, paisa }) => ({
      value,
      name: categoryName(value),
      amount: fromPaisa(paisa),
      share: shareOf(paisa, spentPaisa),
    }));

  const buckets = bucketDays.map((date, i) => ({
    date,
    label: dayLabel(date),
    amount: fromPaisa(bucketPaisa[i] ?? 0),
  }));
  let peak: DayBucket | null = null;
  for (const bucket of buckets) if (!peak || bucket.amount > peak.amount) peak = bucket;
  const axisMax = niceAxisMax(peak?.amount ?? 0);

  return {
    period,
    firstDay,
    today,
    hasEntries,
    spent: fromPaisa(spentPaisa),
    income: fromPaisa(incomePaisa),
    saved: fromPaisa(savedPaisa),
    leftOver: fromPaisa(incomePaisa - spentPaisa - savedPaisa),
    averagePerDay: fromPaisa(spentPaisa) / period,
    slices,
    top: slices[0] ?? null,
    buckets,
    peak,
    axisMax,
    ticks: axisTicks(axisMax),
    largest: largest.map((item) => item.entry),
  };
}

/** A round top for the y axis: 1, 2 or 5 times a power of ten, at or above the peak. */
export function niceAxisMax(peak: number): number {
  if (!(peak > 0) || !Number.isFinite(peak)) return 100;
  const t = 10 ** Math.floor(Math.log10(peak));
  const r = peak / t;
  return t * (r <= 1 ? 1 : r <= 2 ? 2 : r <= 5 ? 5 : 10);
}

export function axisTicks(top: number): number[] {
  return [0, 1, 2, 3, 4, 5].map((i) => (top * i) / 5);
}

/** Every how many days an x-axis label is shown. */
export function labelStep(period: InsightsPeriod): number {
  return period === 7 ? 1 : period === 30 ? 6 : 14;
}

export interface TickFormat {
  number: (value: number, fractionDigits?: number) => string;
  unitK: string;
  unitM: string;
}

/** Short y-axis labels: 12k, 1.5M. */
export function tickLabel(value: number, { number, unitK, unitM }: TickFormat): string {
  const plain = (n: number) => number(n, fractionDigitsOf(n));
  // A letter ("12k") joins the number; a spelled-out word ("১২ হাজার") stands apart.
  const unit = (text: string) => (/^[A-Za-z]+$/.test(text) ? text : ` ${text}`);
  if (value >= 1_000_000) return `${plain(value / 1_000_000)}${unit(unitM)}`;
  if (value >= 1000) return `${plain(value / 1000)}${unit(unitK)}`;
  return plain(value);
}

// Ticks are fifths of a round top, so at most two decimals matter; 1.2k must not read 1.20k.
function fractionDigitsOf(n: number): number {
  const hundredths = Math.round(n * 100);
  if (hundredths % 100 === 0) return 0;
  return hundredths % 10 === 0 ? 1 : 2;
}

export interface WalletInput {
  id: string;
  name: string;
  archived?: boolean;
  opening_balance?: unknown;
}

export interface WalletInsight {
  id: string;
  name: string;
  archived: boolean;
  color: string;
  balance: number;
  /** Expenses paid from the wallet this calendar month. */
  spent: number;
}

export interface WalletStats {
  /** Kept wallets in store order. */
  rows: WalletInsight[];
  /** Sum of the kept wallets' balances. */
  total: number;
  /** Rows with spending this month, largest first. */
  spending: WalletInsight[];
}

export function computeWalletStats(
  wallets: readonly WalletInput[],
  entries: readonly (InsightEntry & { to_wallet_id?: string | null })[],
  now: Date = new Date(),
  nameOf: (wallet: WalletInput) => string = (wallet) => wallet.name,
): WalletStats {
  const balances = walletBalances(wallets, entries);
  const monthStart = `${localDateOf(now).slice(0, 7)}-01`;
  const spentPaisa = new Map<string, number>();
  for (const entry of entries) {
    if (entry.type !== 'expense' || typeof entry.date !== 'string' || entry.date < monthStart) continue;
    const id = entry.wallet_id || defaultWalletId;
    spentPaisa.set(id, (spentPaisa.get(id) ?? 0) + toPaisa(readAmount(entry.amount)));
  }

  const rows: WalletInsight[] = [];
  let totalPaisa = 0;
  wallets.forEach((wallet, i) => {
    const balancePaisa = toPaisa(balances[wallet.id] ?? 0);
    const spent = spentPaisa.get(wallet.id) ?? 0;
    const archived = wallet.archived === true;
    if (archived && balancePaisa === 0 && spent <= 0) return;
    totalPaisa += balancePaisa;
    rows.push({
      id: wallet.id,
      name: nameOf(wallet),
      archived,
      // Counted over all wallets, so a wallet keeps its colour when another is dropped.
      color: chartPalette[i % chartPalette.length] as string,
      balance: fromPaisa(balancePaisa),
      spent: fromPaisa(spent),
    });
  });
  const spending = rows.filter((row) => row.spent > 0).sort((a, b) => b.spent - a.spent);
  return { rows, total: fromPaisa(totalPaisa), spending };
}
