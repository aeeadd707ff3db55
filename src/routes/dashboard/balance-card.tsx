/*
 * Renders the top of the home screen: a card with the total balance and two spending figures, and
 * a strip of wallets with their balances. The amounts arrive as finished numbers through props;
 * the code here formats them in the app's language and the given currency and sums nothing itself.
 * The card also shows a chip while the device is offline.
 */
import { CloudOffIcon } from 'lucide-react';
import { useId, useRef } from 'react';
import type { Wallet } from '../../core/records';
import { walletLabel } from '../../entry/categories';
import { useI18n } from '../../i18n';
import { useOnline } from '../../session/device';
import { Card } from '../../ui/card';
import { useScrollTabStop } from '../../ui/scroll-tab-stop';

/**
 * Evenly spaced, 24 apart from 30 to 174. The radii double as React keys, so they must stay
 * distinct.
 */
const ringRadii = [30, 54, 78, 102, 126, 150, 174];

/** The printed pattern behind the balance: waves and rings from the top-right corner, fading out. */
function Guilloche() {
  // useId gives colons, which a url(#…) reference does not take kindly to.
  const id = `guilloche-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Centred on the top-right corner, opaque up to 25% of the gradient and gone by 80%. Just the
  // alpha matters in this mask, not the black.
  const mask = 'radial-gradient(circle at 100% 0%, #000 0%, #000 25%, transparent 80%)';
  // The wave starts and ends at height 12 of a 48 wide tile, so neighbouring tiles join without a
  // step. The svg ignores the pointer, so it cannot catch taps meant for the card.
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      data-slot="guilloche"
      className="pointer-events-none absolute inset-0 size-full"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    >
      <defs>
        <pattern id={id} width="48" height="24" patternUnits="userSpaceOnUse">
          <path d="M0 12 C 8 2, 16 2, 24 12 S 40 22, 48 12" fill="none" stroke="var(--guilloche)" strokeWidth="1" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
      {ringRadii.map((r) => (
        <circle key={r} cx="100%" cy="0" r={r} fill="none" stroke="var(--guilloche)" strokeWidth="1" />
      ))}
    </svg>
  );
}

/**
 * All three amounts are shown in the one currency given here; nothing is converted.
 */
export interface BalanceCardProps {
  total: number;
  spentToday: number;
  spentMonth: number;
  currency: string;
}

/**
 * The content sits in a relative wrapper after the pattern, which is absolutely positioned, so the
 * text paints on top of it. Going offline adds the chip but leaves the figures in place.
 */
export function BalanceCard({ total, spentToday, spentMonth, currency }: BalanceCardProps) {
  const { t, money } = useI18n();
  const online = useOnline();
  return (
    <Card
      data-slot="balance-card"
      className="relative overflow-hidden border-transparent bg-hero p-5 text-hero-foreground lg:p-6"
    >
      <Guilloche />
      <div className="relative flex flex-col gap-4">
        <div className="flex items-center justify-between gap-3">
          <h2 className="font-semibold text-hero-muted text-sm">{t('home.balance')}</h2>
          {online ? null : (
            <span className="inline-flex items-center gap-1.5 rounded-full bg-white/12 px-2.5 py-1 font-semibold text-xs">
              <CloudOffIcon aria-hidden="true" className="size-3.5" />
              {t('offline.chip')}
            </span>
          )}
        </div>
        <p className="font-display font-semibold text-4xl tabular-nums leading-none tracking-tight lg:text-5xl">
          {money(total, currency)}
        </p>
        <div className="grid grid-cols-2 gap-3">
          <Tile label={t('home.spentToday')} value={money(spentToday, currency)} />
          <Tile label={t('home.spentMonth')} value={money(spentMonth, currency)} />
        </div>
      </div>
    </Card>
  );
}

/**
 * Expects the value already formatted, so it needs neither the currency nor the language.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-xl bg-white/10 px-3 py-2.5">
      <p className="text-hero-muted text-xs">{label}</p>
      <p className="font-display font-semibold text-lg tabular-nums">{value}</p>
    </div>
  );
}

/**
 * Balances are keyed by wallet id. A wallet without an entry shows as zero, and an entry without a
 * wallet is not shown.
 */
export interface WalletsStripProps {
  wallets: readonly Wallet[];
  balances: Readonly<Record<string, number>>;
  currency: string;
}

/**
 * Wallets appear in the order given, with no sorting or filtering. The heading id is fixed and
 * names both the section and the list, so a page can hold one strip at a time.
 */
export function WalletsStrip({ wallets, balances, currency }: WalletsStripProps) {
  const { t, money } = useI18n();
  const strip = useRef<HTMLUListElement>(null);
  // The hook and the list share the same ref, so the tab index it returns is worked out for the
  // very element that gets it. The focus ring on the list goes with this.
  const tabStop = useScrollTabStop(strip);
  return (
    <section aria-labelledby="home-wallets" className="flex flex-col gap-2">
      <h2 id="home-wallets" className="font-semibold text-muted-foreground text-sm">
        {t('home.wallets')}
      </h2>
      {/* A swiped strip on phones; on wide screens, where nobody swipes, every wallet is in view. */}
      <ul
        ref={strip}
        tabIndex={tabStop}
        aria-labelledby="home-wallets"
        className="-mx-4 flex snap-x snap-mandatory scroll-px-4 gap-3 overflow-x-auto rounded-xl px-4 pb-1 outline-none [scrollbar-width:none] focus-visible:ring-[3px] focus-visible:ring-ring/40 focus-visible:ring-inset lg:mx-0 lg:grid lg:grid-cols-[repeat(auto-fill,minmax(9rem,1fr))] lg:overflow-visible lg:px-0 [&::-webkit-scrollbar]:hidden"
      >
        {wallets.map((wallet) => (
          <li key={wallet.id} className="shrink-0 snap-start">
            <Card className="flex w-36 flex-col gap-1 p-3 lg:w-auto">
              <span className="truncate text-muted-foreground text-xs">{walletLabel(t, wallet)}</span>
              <span className="truncate font-display font-semibold tabular-nums">
                {money(balances[wallet.id] ?? 0, currency)}
              </span>
            </Card>
          </li>
        ))}
      </ul>
    </section>
  );
}
