import { cn } from '../ui/cn';

export interface BrandMarkProps {
  /** Width and height in CSS pixels. */
  size?: number;
  className?: string;
  /** Spoken name; without it the mark is decoration and hidden from assistive technology. */
  title?: string;
}

/**
 * The app's mark: a fighter kite with its tail, on a rounded tile. Colours come from the active
 * style, so the mark belongs to whichever style the user picked.
 */
export function BrandMark({ size = 32, className, title }: BrandMarkProps) {
  return (
    <svg
      data-slot="brand-mark"
      viewBox="0 0 64 64"
      width={size}
      height={size}
      className={cn('shrink-0', className)}
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      aria-label={title}
      focusable="false"
    >
      <rect width="64" height="64" rx="17" fill="var(--brand-tile)" />
      <rect
        x="0.75"
        y="0.75"
        width="62.5"
        height="62.5"
        rx="16.25"
        fill="none"
        stroke="#fff"
        strokeOpacity="0.08"
        strokeWidth="1.5"
      />
      <path
        d="M37 46c-2.6 4.2-7.4 5-10.6 7.4-2.2 1.6-3 3.6-3.4 5.6"
        fill="none"
        stroke="var(--brand-kite-2)"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
      <path d="m29.6 50.2 2.7 4.9-5.5-.5Z" fill="var(--brand-kite-2)" />
      <path d="m22.6 55.4 3.4 3.8-5.3.9Z" fill="var(--brand-kite)" />
      <path d="M37 8 20 27l17 19Z" fill="var(--brand-kite)" />
      <path d="M37 8 54 27 37 46Z" fill="var(--brand-kite-2)" />
      <path d="M37 8v38" stroke="var(--brand-tile)" strokeOpacity="0.55" strokeWidth="1.6" />
      <path
        d="M21.5 25.6C27 19.8 47 19.8 52.5 25.6"
        fill="none"
        stroke="var(--brand-line)"
        strokeOpacity="0.85"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path d="m37 41 3.6 6.4h-7.2Z" fill="var(--brand-kite)" />
    </svg>
  );
}
