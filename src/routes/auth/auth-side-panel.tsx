// The wide-screen panel beside the sign-in form: the promise, a rising line that draws itself and
// a small card floating over it.
import { TrendingUpIcon } from 'lucide-react';
import { m, useReducedMotion } from 'motion/react';
import { useId } from 'react';
import { easeOut } from '../../app/motion';
import { BrandMark } from '../../assets/brand-mark';
import { useI18n } from '../../i18n';

// A month that climbs with a couple of dips, in a 320 × 160 box.
const line = 'M0 132 C 28 128, 44 112, 70 114 S 112 96, 136 100 S 178 70, 204 76 S 248 44, 272 46 S 304 22, 320 16';
/**
 * The stroke ends at 320,16. From there the path drops to the bottom right corner, runs along the
 * base to 0,160, and Z closes it up to the start at 0,132. The curve must keep starting at x 0 and
 * ending at x 320, or the sides of the fill will slant. The dot in the panel repeats the end point
 * by hand and has to move with it.
 */
const area = `${line} L 320 160 L 0 160 Z`;

/**
 * Hidden below the lg breakpoint, where the screen shows its own small brand row. The m elements
 * need a LazyMotion above them, which the sign-in screen provides. The delays overlap on purpose
 * of order: the line draws from 0.1 to 1.3 seconds, the fill fades in from 0.6 to 1.2, and the dot
 * appears at 1.2, just as the line reaches it.
 */
export function AuthSidePanel() {
  const { t } = useI18n();
  // The hook can also give null, and comparing with true counts that as no preference. With
  // reduced motion the line, fill and dot get initial={false}, so they start at their final values
  // and do not play an entrance.
  const reduce = useReducedMotion() === true;
  // Links the gradient to the fill that uses it, without a fixed id that a second panel would
  // repeat.
  const fillId = useId();
  return (
    <aside
      data-slot="auth-side-panel"
      className="relative hidden flex-col justify-between overflow-hidden bg-hero p-10 text-hero-foreground lg:flex xl:p-14"
    >
      <div className="flex items-center gap-3">
        <BrandMark size={40} />
        <span className="font-display font-semibold text-2xl">Tovaki</span>
      </div>

      <div className="flex max-w-md flex-col gap-8">
        <div className="flex flex-col gap-3">
          <h2 className="font-display font-semibold text-4xl leading-tight">{t('auth.panelHeading')}</h2>
          <p className="text-hero-muted text-lg">{t('auth.panelBody')}</p>
        </div>

        <div className="relative">
          <svg viewBox="0 0 320 160" className="h-auto w-full overflow-visible" aria-hidden="true" focusable="false">
            <defs>
              <linearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor="var(--accent)" stopOpacity="0.38" />
                <stop offset="100%" stopColor="var(--accent)" stopOpacity="0" />
              </linearGradient>
            </defs>
            <m.path
              d={area}
              fill={`url(#${fillId})`}
              initial={reduce ? false : { opacity: 0 }}
              animate={{ opacity: 1 }}
              transition={{ duration: 0.6, delay: 0.6, ease: easeOut }}
            />
            <m.path
              d={line}
              fill="none"
              stroke="var(--accent)"
              strokeWidth="3.5"
              strokeLinecap="round"
              initial={reduce ? false : { pathLength: 0 }}
              animate={{ pathLength: 1 }}
              transition={{ duration: 1.2, delay: 0.1, ease: easeOut }}
            />
            <m.circle
              cx="320"
              cy="16"
              r="6"
              fill="var(--accent)"
              initial={reduce ? false : { opacity: 0, scale: 0 }}
              animate={{ opacity: 1, scale: 1 }}
              transition={{ duration: 0.3, delay: 1.2 }}
            />
          </svg>
          <m.div
            className="absolute top-2 left-4 flex items-center gap-3 rounded-2xl bg-card px-4 py-3 text-card-foreground shadow-card"
            initial={reduce ? false : { opacity: 0, y: 8 }}
            animate={{ opacity: 1, y: [0, -6, 0] }}
            transition={{
              opacity: { duration: 0.4, delay: 0.8 },
              y: { duration: 4, delay: 0.8, repeat: Number.POSITIVE_INFINITY, ease: 'easeInOut' },
            }}
          >
            <span className="grid size-9 place-items-center rounded-xl bg-[var(--tone-green-bg)] text-[var(--tone-green-ink)]">
              <TrendingUpIcon className="size-5" aria-hidden="true" />
            </span>
            <span className="font-semibold text-sm">{t('auth.panelSaved')}</span>
          </m.div>
        </div>
      </div>

      <p className="text-hero-muted text-sm">{t('auth.panelFooter')}</p>
    </aside>
  );
}
