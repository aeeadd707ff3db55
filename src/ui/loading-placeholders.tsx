// Placeholder shapes of the screens, shown while their data load, so nothing jumps on arrival.
import type { ComponentProps, ReactNode } from 'react';
import { BrandMark } from '../assets/brand-mark';
import { useI18n } from '../i18n';
import { Card } from './card';
import { cn } from './cn';
import { SkeletonBlock } from './skeleton';

/** Announces a busy status with a spoken label; the shapes inside are hidden from assistive technology. */
export function LoadingRegion({
  label,
  className,
  children,
}: {
  /**
   * The only thing a screen reader gets from the region, so it must already be translated.
   */
  label: string;
  className?: string;
  /**
   * Hidden from assistive technology as a whole. Text that should be read out has to stay outside
   * the region, as the heading in InsightsSkeleton does.
   */
  children: ReactNode;
}) {
  // Two boxes are needed: aria-hidden on the status element itself would take the status and its
  // label out of the accessibility tree along with the shapes.
  return (
    // The layout classes go on the inner box, so grids and gaps apply to the shapes themselves.
    <div data-slot="loading-region" role="status" aria-busy="true" aria-label={label}>
      <div aria-hidden="true" className={className}>
        {children}
      </div>
    </div>
  );
}

/** Blocks on the dark money panel: white at 14% instead of the shared colour. */
function PanelBlock({ className, ...props }: ComponentProps<'div'>) {
  // HomeShapes passes only sizes and margins here, so nothing it adds competes with the
  // translucent background.
  return <SkeletonBlock className={cn('bg-white/14', className)} {...props} />;
}

/**
 * One list row: a square, two stacked text bars and a short bar at the end. Callers alternate wide
 * so that neighbouring rows differ in their upper bar. The order of the blocks matters, because
 * the list test reads the second one to tell wide from narrow.
 */
export function SkeletonRow({ wide = false }: { wide?: boolean }) {
  // The bar widths are fractions of the middle column, which takes the space left by the fixed
  // square and end bar. Those two must not shrink, or the row would lose its shape on narrow
  // screens.
  return (
    <div data-slot="skeleton-row" className="flex items-center gap-3 py-2.5">
      <SkeletonBlock className="size-10 shrink-0 rounded-xl" />
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        <SkeletonBlock className={cn('h-3.5', wide ? 'w-2/5' : 'w-1/3')} />
        <SkeletonBlock className="h-3 w-1/2" />
      </div>
      <SkeletonBlock className="h-4 w-16 shrink-0" />
    </div>
  );
}

/**
 * The shapes alone, with no status of their own; HomeSkeleton wraps them in the one region that
 * speaks. The lists of numbers only set how many copies are drawn, and since they never change,
 * the index is a stable key. In the five-row card, rows 0, 2 and 4 are wide, so it starts and ends
 * on a wide row.
 */
function HomeShapes() {
  // From lg up the second column is fixed at 20rem and the first takes the rest; below that they
  // stack. The minimum of 0 in minmax lets the first column shrink below its content's natural
  // width, where a plain 1fr would let wide content push the grid out.
  return (
    <div className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_20rem] lg:items-start">
      <div className="flex min-w-0 flex-col gap-6">
        <div className="rounded-3xl bg-hero p-5 shadow-card">
          <PanelBlock className="h-3.5 w-28" />
          <PanelBlock className="mt-3 h-9 w-48" />
          <div className="mt-5 grid grid-cols-2 gap-3">
            {[0, 1].map((i) => (
              <div key={i} className="rounded-2xl bg-white/6 p-3">
                <PanelBlock className="h-3 w-16" />
                <PanelBlock className="mt-2 h-5 w-24" />
              </div>
            ))}
          </div>
        </div>
        <section className="flex flex-col gap-3">
          <SkeletonBlock className="h-4 w-24" />
          <div className="grid grid-cols-3 gap-3">
            {[0, 1, 2].map((i) => (
              <Card key={i} className="p-3">
                <SkeletonBlock className="h-3 w-3/5" />
                <SkeletonBlock className="mt-2 h-4 w-4/5" />
              </Card>
            ))}
          </div>
        </section>
        <section className="flex flex-col gap-3">
          <SkeletonBlock className="h-4 w-28" />
          <div className="flex gap-2">
            <SkeletonBlock className="h-9 w-32 rounded-full" />
            <SkeletonBlock className="h-9 w-28 rounded-full" />
          </div>
        </section>
        <section className="flex flex-col gap-1">
          <div className="mb-1 flex items-center justify-between">
            <SkeletonBlock className="h-4 w-28" />
            <SkeletonBlock className="h-3 w-12" />
          </div>
          <Card className="px-4 py-1.5">
            {[0, 1, 2, 3, 4].map((i) => (
              <SkeletonRow key={i} wide={i % 2 === 0} />
            ))}
          </Card>
        </section>
      </div>
      <div className="flex flex-col gap-5">
        <Card className="p-4">
          <div className="flex items-center justify-between">
            <SkeletonBlock className="h-4 w-28" />
            <SkeletonBlock className="h-3 w-10" />
          </div>
          <div className="mt-4 flex justify-between gap-1">
            {[0, 1, 2, 3, 4, 5, 6].map((i) => (
              <SkeletonBlock key={i} className="size-8 rounded-full" />
            ))}
          </div>
        </Card>
        <Card className="grid grid-cols-2 gap-4 p-4">
          {[0, 1].map((i) => (
            <div key={i}>
              <SkeletonBlock className="h-3 w-16" />
              <SkeletonBlock className="mt-2 h-5 w-24" />
            </div>
          ))}
        </Card>
      </div>
    </div>
  );
}

/**
 * Also the middle of BootSkeleton, which relies on the status here and adds none of its own.
 */
export function HomeSkeleton() {
  const { t } = useI18n();
  return (
    <LoadingRegion label={t('home.loadingBalance')} className="w-full">
      <HomeShapes />
    </LoadingRegion>
  );
}

/**
 * Two groups of three rows. Adding the group number to the row number carries the alternation
 * across the gap: the first group ends wide (0 + 2) and the second starts narrow (1 + 0). Using
 * the row alone would put two wide rows next to each other there.
 */
export function ListSkeleton() {
  const { t } = useI18n();
  // Only the second group gets the border and extra space above it, so the line falls between the
  // groups and not at the top of the list.
  return (
    <LoadingRegion label={t('act.loading')} className="w-full">
      {[0, 1].map((group) => (
        <div key={group} className={cn('py-3', group > 0 && 'mt-2 border-border border-t pt-5')}>
          <SkeletonBlock className="mb-2 h-3.5 w-24" />
          {[0, 1, 2].map((row) => (
            <SkeletonRow key={row} wide={(group + row) % 2 === 0} />
          ))}
        </div>
      ))}
    </LoadingRegion>
  );
}

/**
 * Skips LoadingRegion and hides the whole card, so it can be shown next to another placeholder
 * without a second loading announcement.
 */
export function FilterPanelSkeleton() {
  return (
    <Card aria-hidden="true" className="flex flex-col gap-3 p-4">
      <SkeletonBlock className="h-11 w-full rounded-xl" />
      <SkeletonBlock className="h-10 w-full rounded-xl" />
      <div className="flex items-center justify-between">
        <SkeletonBlock className="h-3.5 w-24" />
        <SkeletonBlock className="size-8 rounded-lg" />
      </div>
      <div className="mt-1 flex flex-col gap-3 border-border border-t pt-4">
        {[0, 1, 2].map((i) => (
          <div key={i} className="flex items-center justify-between">
            <SkeletonBlock className="h-3.5 w-20" />
            <SkeletonBlock className="h-3.5 w-16" />
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * Bar heights in percent, so 84 becomes a height of 84%. Each value is also its bar's React key
 * and must stay unique. Being constants, they keep the bars still when the component renders
 * again.
 */
const barHeights = [38, 62, 30, 84, 46, 70, 28, 54, 40, 76, 34, 58];
/**
 * Bar widths in percent, also used as keys and so unique too. Each is measured against its own
 * line, so they need not add up to 100.
 */
const shareWidths = [70, 45, 30, 22];

/**
 * The title is known before the data, so it is shown as the real h1 and kept outside the region,
 * where screen readers can still reach it. Only the cards below it count as busy.
 */
export function InsightsSkeleton({ title }: { title: string }) {
  const { t } = useI18n();
  // The round block becomes a ring through its mask, which is transparent up to 52% of the
  // gradient's radius. That radius runs to the corner of the box: for 144px it is about 102px, so
  // the hole is about 53px in radius and leaves a band of roughly 19px. The small step to 52.5%
  // softens the inner edge.
  return (
    <div className="flex flex-col gap-5">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="font-display font-semibold text-2xl">{title}</h1>
          <SkeletonBlock className="mt-2 h-3.5 w-40" />
        </div>
        <SkeletonBlock className="h-9 w-44 rounded-xl" />
      </div>
      <LoadingRegion label={t('act.loading')} className="grid gap-5 lg:grid-cols-3">
        <Card className="flex flex-col p-5 lg:col-span-2">
          <SkeletonBlock className="h-4 w-28" />
          <SkeletonBlock className="mt-3 h-8 w-40" />
          <SkeletonBlock className="mt-2 h-3 w-24" />
          <div className="mt-5 flex min-h-40 flex-1 items-end gap-2">
            {barHeights.map((h) => (
              <SkeletonBlock key={h} className="flex-1 rounded-md" style={{ height: `${h}%` }} />
            ))}
          </div>
        </Card>
        <Card className="p-5">
          <SkeletonBlock className="h-4 w-28" />
          <SkeletonBlock
            className="mx-auto my-5 size-36 rounded-full"
            style={{ mask: 'radial-gradient(circle, transparent 52%, #000 52.5%)' }}
          />
          <div className="flex flex-col gap-3">
            {shareWidths.map((w) => (
              <div key={w}>
                <div className="flex justify-between">
                  <SkeletonBlock className="h-3 w-20" />
                  <SkeletonBlock className="h-3 w-12" />
                </div>
                <SkeletonBlock className="mt-1.5 h-1.5 rounded-full" style={{ width: `${w}%` }} />
              </div>
            ))}
          </div>
        </Card>
      </LoadingRegion>
    </div>
  );
}

/**
 * A two-cell card above a card of three rows, all in one region. The middle row's first bar is a
 * third wide and the others a quarter, so the rows do not look identical; the automatic left
 * margin pushes the last bar to the row's end.
 */
export function DharSkeleton() {
  const { t } = useI18n();
  return (
    <LoadingRegion label={t('dhar.loading')} className="flex w-full flex-col gap-5">
      <Card className="grid grid-cols-2 divide-x divide-border">
        {[0, 1].map((i) => (
          <div key={i} className="p-4">
            <SkeletonBlock className="h-3 w-20" />
            <SkeletonBlock className="mt-2 h-6 w-28" />
          </div>
        ))}
      </Card>
      <Card className="px-4 py-1">
        {[0, 1, 2].map((i) => (
          <div key={i} className="flex items-center gap-3 py-3">
            <SkeletonBlock className="size-10 shrink-0 rounded-full" />
            <SkeletonBlock className={cn('h-4', i === 1 ? 'w-1/3' : 'w-1/4')} />
            <SkeletonBlock className="ml-auto h-4 w-2/5" />
          </div>
        ))}
      </Card>
    </LoadingRegion>
  );
}

/**
 * The whole signed-in frame while the session starts. It mirrors the shell's layout: from `lg`
 * (1024px) a fixed 16rem sidebar with the 36px mark; below it a sticky header (36px mark) and a
 * five-cell bottom bar; content in a centred column of at most 64rem.
 */
export function BootSkeleton() {
  // The sidebar is fixed and takes no room in the flow, so the left padding of 64 must match its
  // width of 64. Sidebar, header and bottom bar are each hidden from assistive technology
  // separately: doing it once on this outer box would silence the status in HomeSkeleton as well.
  // Below lg the content's bottom padding of 6.5rem plus the safe area keeps its end clear of the
  // fixed bar. In that bar cell 2, the middle of five, holds a larger block pulled up by a
  // negative margin.
  return (
    <div data-slot="boot-skeleton" className="min-h-dvh bg-background lg:pl-64">
      <div
        aria-hidden="true"
        className="fixed inset-y-0 left-0 hidden w-64 flex-col gap-6 border-border border-r bg-card/60 px-4 py-6 lg:flex"
      >
        <div className="flex items-center gap-2.5 px-2">
          <BrandMark size={36} />
          <span className="font-display font-semibold text-xl">Tovaki</span>
        </div>
        <SkeletonBlock className="h-12 w-full rounded-xl" />
        <div className="flex flex-col gap-2">
          {[0, 1, 2, 3, 4].map((i) => (
            <SkeletonBlock key={i} className="h-10 w-full rounded-xl" />
          ))}
        </div>
      </div>
      <div
        aria-hidden="true"
        className="sticky top-0 z-10 flex items-center gap-3 bg-background/90 px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)] pb-3 backdrop-blur lg:hidden"
      >
        <BrandMark size={36} />
        <div className="flex flex-col gap-1.5">
          <SkeletonBlock className="h-2.5 w-20" />
          <SkeletonBlock className="h-3.5 w-28" />
        </div>
        <div className="ml-auto flex items-center gap-2">
          <SkeletonBlock className="size-8 rounded-full" />
          <SkeletonBlock className="size-9 rounded-full" />
        </div>
      </div>
      <div className="mx-auto w-full max-w-5xl px-4 pt-4 pb-[calc(env(safe-area-inset-bottom)+6.5rem)] lg:px-8 lg:pt-8 lg:pb-10">
        <HomeSkeleton />
      </div>
      <div
        aria-hidden="true"
        className="fixed inset-x-0 bottom-0 grid grid-cols-5 items-center border-border border-t bg-card/95 px-2 pt-2 pb-[calc(env(safe-area-inset-bottom)+0.5rem)] backdrop-blur lg:hidden"
      >
        {[0, 1, 2, 3, 4].map((i) =>
          i === 2 ? (
            <div key={i} className="flex justify-center">
              <SkeletonBlock className="-mt-5 size-14 rounded-2xl" />
            </div>
          ) : (
            <div key={i} className="flex flex-col items-center gap-1.5">
              <SkeletonBlock className="size-6 rounded-md" />
              <SkeletonBlock className="h-2.5 w-10" />
            </div>
          ),
        )}
      </div>
    </div>
  );
}
