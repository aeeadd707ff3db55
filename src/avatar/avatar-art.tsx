/*
 * Draws an avatar value as a round SVG picture. Text is parsed into a value first; then preset,
 * background and cloth are each resolved with a fallback, so an unknown id gives the first preset
 * and an unknown colour key gives that preset's own default. The preset's drawing receives the
 * cloth colour and an id maker through a context object, and is placed over the background inside
 * a circular clip.
 */
import { type CSSProperties, useId } from 'react';
import { presetArt } from './art';
import type { DrawContext } from './kit';
import {
  type AvatarPreset,
  type AvatarPresetId,
  type AvatarValue,
  avatarPresets,
  backgroundColour,
  clothColour,
  findPreset,
  isBackgroundKey,
  isClothKey,
  type Lang,
  parseAvatar,
} from './model';

/** Enlarges people 1.16 times about (50, 51), which lands on the centre. */
export const personTransform = 'translate(50 50) scale(1.16) translate(-50 -51)';

export interface AvatarArtProps {
  readonly value: AvatarValue | string;
  readonly size?: number;
  readonly className?: string;
  readonly title?: string;
  readonly lang?: Lang;
}

const frameStyle: CSSProperties = { borderRadius: '50%', flexShrink: 0, display: 'block' };

export function AvatarArt({ value, size = 40, className, title, lang = 'en' }: AvatarArtProps) {
  const parsed = typeof value === 'string' ? parseAvatar(value) : value;
  const preset: AvatarPreset = findPreset(parsed.id) ?? avatarPresets[0];
  const bg = backgroundColour(isBackgroundKey(parsed.bg) ? parsed.bg : preset.defaultBg);
  const cloth = clothColour(isClothKey(parsed.cloth) ? parsed.cloth : preset.defaultCloth);
  // useId gives text like ":r1:"; clip ids must stay plain so url(#…) references resolve.
  const prefix = `av${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // With the prefix avr1, the name 'tiger' becomes avr1-tiger. Names therefore need to differ only
  // within one picture, and 'circle' is already taken by the frame below.
  const ctx: DrawContext = { cloth, id: (name) => `${prefix}-${name}` };
  const label = title ?? preset.label[lang];
  const drawing = presetArt[preset.id as AvatarPresetId](ctx);
  return (
    <svg
      viewBox="0 0 100 100"
      width={size}
      height={size}
      className={className}
      style={frameStyle}
      role="img"
      aria-label={label}
      data-avatar={preset.id}
    >
      <title>{label}</title>
      <clipPath id={ctx.id('circle')}>
        <circle cx={50} cy={50} r={50} />
      </clipPath>
      <g clipPath={`url(#${ctx.id('circle')})`}>
        <rect width={100} height={100} fill={bg} />
        <circle cx={22} cy={18} r={30} fill="#FFF" fillOpacity={0.1} />
        {preset.kind === 'person' ? <g transform={personTransform}>{drawing}</g> : drawing}
      </g>
    </svg>
  );
}
