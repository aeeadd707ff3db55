// The two charts, the only place the charting library is imported: it travels with this screen's
// chunk and never with the start bundle. Colours are theme variables, so both modes follow the theme.
import { useId } from 'react';
import { Area, AreaChart, CartesianGrid, Pie, PieChart, Sector, Tooltip, XAxis, YAxis } from 'recharts';
import { useI18n } from '../../i18n';
import { budgetPaceLine } from './budget-pace-line';
import { type CategorySlice, type DayBucket, type InsightsPeriod, labelStep, tickLabel } from './insights-stats';

const axisTick = { fontSize: 12, fill: 'var(--muted-foreground)' };

export interface TrendChartProps {
  buckets: readonly DayBucket[];
  period: InsightsPeriod;
  axisMax: number;
  ticks: readonly number[];
  currency: string;
  label: string;
  /** The budget's daily pace, drawn as a dashed line when there is a budget. */
  pace?: number;
}

/** Daily spending as a smooth area; arrow keys walk the days when the chart has focus. */
export function TrendChart({ buckets, period, axisMax, ticks, currency, label, pace }: TrendChartProps) {
  const { t, money, number, lang } = useI18n();
  // useId gives colons, which a url(#…) reference does not accept.
  const gradient = `trend-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const format = { number, unitK: t('ins.unitK'), unitM: t('ins.unitM') };
  return (
    <AreaChart
      data={buckets as DayBucket[]}
      margin={{ top: 6, right: 8, left: 0, bottom: 0 }}
      responsive
      style={{ width: '100%', height: '100%' }}
      role="img"
      aria-label={label}
      data-slot="trend-chart"
      data-period={period}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="var(--chart-1)" stopOpacity={0.28} />
          <stop offset="100%" stopColor="var(--chart-1)" stopOpacity={0} />
        </linearGradient>
      </defs>
      <CartesianGrid vertical={false} stroke="var(--border)" />
      <XAxis
        dataKey="label"
        tick={axisTick}
        tickLine={false}
        axisLine={{ stroke: 'var(--input)' }}
        interval={labelStep(period) - 1}
        tickMargin={8}
      />
      <YAxis
        // Bangla spells its units out ("১২ হাজার"), which needs the wider axis.
        width={lang === 'bn' ? 64 : 48}
        ticks={ticks as number[]}
        domain={[0, axisMax]}
        allowDataOverflow
        tick={axisTick}
        tickLine={false}
        axisLine={false}
        tickFormatter={(value: number) => tickLabel(value, format)}
      />
      <Tooltip
        cursor={{ stroke: 'var(--input)', strokeWidth: 1 }}
        isAnimationActive={false}
        content={({ active, payload }) => {
          const bucket = payload?.[0]?.payload as DayBucket | undefined;
          if (!active || !bucket) return null;
          return (
            <div className="rounded-xl border border-border bg-popover px-3 py-2 text-popover-foreground shadow-card">
              <p className="text-muted-foreground text-xs">{bucket.label}</p>
              <p className="font-display font-semibold text-sm tabular-nums">{money(bucket.amount, currency)}</p>
            </div>
          );
        }}
      />
      <Area
        type="monotone"
        dataKey="amount"
        stroke="var(--chart-1)"
        strokeWidth={2.5}
        fill={`url(#${gradient})`}
        dot={false}
        activeDot={{ r: 5, fill: 'var(--chart-1)', stroke: 'var(--card)', strokeWidth: 2 }}
        animationDuration={1200}
      />
      {pace ? budgetPaceLine(pace) : null}
    </AreaChart>
  );
}

export interface CategoryDonutProps {
  slices: readonly (CategorySlice & { color: string })[];
  highlighted: number | null;
  onHighlight: (index: number | null) => void;
  label: string;
}

/** The breakdown as a ring; the list beside it carries the same figures for keyboards and readers. */
export function CategoryDonut({ slices, highlighted, onHighlight, label }: CategoryDonutProps) {
  const data = slices.map((slice) => ({ name: slice.name, amount: slice.amount, fill: slice.color }));
  return (
    <PieChart
      responsive
      style={{ width: '100%', height: '100%' }}
      role="img"
      aria-label={label}
      accessibilityLayer={false}
      data-slot="category-donut"
    >
      <Pie
        data={data}
        dataKey="amount"
        nameKey="name"
        innerRadius={52}
        outerRadius={74}
        // One slice is a whole ring: a gap would read as a missing sliver.
        paddingAngle={data.length > 1 ? 2 : 0}
        startAngle={90}
        endAngle={-270}
        stroke="none"
        animationDuration={900}
        onMouseEnter={(_, index) => onHighlight(index)}
        onMouseLeave={() => onHighlight(null)}
        onClick={(_, index) => onHighlight(index)}
        shape={(props) => (
          <Sector
            {...props}
            stroke="none"
            fillOpacity={highlighted === null || highlighted === props.index ? 1 : 0.3}
            style={{ transition: 'fill-opacity 0.2s', cursor: 'pointer', outline: 'none' }}
          />
        )}
      />
    </PieChart>
  );
}
