import type { SVGProps } from 'react';

/**
 * Money going out and coming back: a coin with an arrow each way. Drawn on the same grid and
 * stroke as the other navigation icons so it sits among them.
 */
export function DharIcon({ strokeWidth = 2, className, ...props }: SVGProps<SVGSVGElement>) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      {...props}
    >
      <circle cx="6" cy="7" r="3" />
      <path d="M11 7h10" />
      <path d="m18 4 3 3-3 3" />
      <circle cx="18" cy="17" r="3" />
      <path d="M13 17H3" />
      <path d="m6 14-3 3 3 3" />
    </svg>
  );
}
