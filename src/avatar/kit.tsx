// Shared parts of the avatar drawings: body, face and object face. All coordinates are in the
// 100 × 100 view box; people are enlarged afterwards by the renderer.
import type { ReactElement, ReactNode } from 'react';

/**
 * One context serves one avatar instance. The parts below ask it for the clip names 'head',
 * 'body', 'mouth' and 'objmouth', so a drawing may hold one of each, but two clipped mouths of the
 * same kind would ask for the same id.
 */
export interface DrawContext {
  /** Clothing colour as hex, already looked up by the renderer. */
  readonly cloth: string;
  /** Turns a short name into a clip-path id unique to this avatar instance. */
  readonly id: (name: string) => string;
}

export type AvatarDrawing = (ctx: DrawContext) => ReactElement;

/**
 * The face colours are shared, so people, animals and objects keep the same eyes and mouths. They
 * use the six-digit form, which is the one mix can read.
 */
export const ink = '#2A1612';
export const mouthInside = '#5E1A26';
export const lipLine = '#6E2A2E';
export const blushColour = '#F2577C';
export const tongueColour = '#E86A7E';

/** Mixes `hex` toward `other` by `amount` (0…1), as a solid colour. */
export function mix(hex: string, other: string, amount: number): string {
  // Splits a colour into red, green and blue, 0 to 255 each. It needs all six digits: a short
  // '#FFF' would be read as the number 0x000FFF and give 0, 15, 255.
  const parse = (h: string) => {
    const n = Number.parseInt(h.replace('#', ''), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255] as const;
  };
  const a = parse(hex);
  const b = parse(other);
  // Each channel moves the given share of the way to the other colour. With '#5A2378' lightened by
  // 0.2, red goes from 90 to 90 + 165 × 0.2 = 123, and the whole colour becomes '#7b4f93'.
  const out = a.map((c, i) => Math.round(c + ((b[i] as number) - c) * amount));
  // Padding keeps channels below 16 at two digits, otherwise the result would be too short. An
  // amount outside 0 to 1 can push a channel out of range, and nothing here clamps it.
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * These give solid colours computed from the base, unlike shade and light, which lay a see-through
 * black or white over what is already painted.
 */
export const lighten = (hex: string, amount: number) => mix(hex, '#FFFFFF', amount);
export const darken = (hex: string, amount: number) => mix(hex, '#000000', amount);

/**
 * Draws the children only where they fall inside the path d. The reference is resolved by id
 * across the whole page, so the id must come from the draw context; with a repeated id, one avatar
 * could be clipped by the shape of another.
 */
export function Clip({ id, d, children }: { id: string; d: string; children: ReactNode }) {
  return (
    <>
      <clipPath id={id}>
        <path d={d} />
      </clipPath>
      <g clipPath={`url(#${id})`}>{children}</g>
    </>
  );
}

/** A black shade or white highlight fill at the given opacity. */
export const shade = (opacity: number) => ({ fill: '#000', fillOpacity: opacity });
export const light = (opacity: number) => ({ fill: '#FFF', fillOpacity: opacity });
/**
 * Stroke settings to spread onto a path or a group. The fill has to be 'none', because SVG fills
 * even an open path with black by default, which would turn a smile into a solid shape.
 */
export const line = (colour: string, width: number, opacity = 1) => ({
  fill: 'none',
  stroke: colour,
  strokeWidth: width,
  strokeOpacity: opacity,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/**
 * The ears sit at 29.8 and 70.2, mirrored around x = 50, and reach from 25.4 to 34.2 on the left.
 * The head's edge lies at 29.4, so painting the ears before the head leaves only their outer part
 * showing. The test x < 50 picks the mirrored inner curve.
 */
export function Ears({ skin, y = 47 }: { skin: string; y?: number }) {
  return (
    <g>
      {[29.8, 70.2].map((x) => (
        <g key={x}>
          <ellipse cx={x} cy={y} rx={4.4} ry={6} fill={skin} />
          <ellipse cx={x} cy={y} rx={4.4} ry={6} {...shade(0.08)} />
          <path
            d={
              x < 50
                ? `M${x + 1.6} ${y - 3} C${x - 1.6} ${y - 3} ${x - 1.8} ${y + 2.6} ${x + 1.2} ${y + 3}`
                : `M${x - 1.6} ${y - 3} C${x + 1.6} ${y - 3} ${x + 1.8} ${y + 2.6} ${x - 1.2} ${y + 3}`
            }
            {...line('#000', 1.1, 0.22)}
          />
        </g>
      ))}
    </g>
  );
}

/**
 * Spans 29.4 to 70.6 across and 21 to 68.2 down. Ears, glasses, neck and eyes are placed by fixed
 * numbers that suit this outline, so a change here means moving them too.
 */
export const headPath =
  'M50 21C62.6 21 70.6 30 70.6 42.6C70.6 56.6 61.6 68.2 50 68.2C38.4 68.2 29.4 56.6 29.4 42.6C29.4 30 37.4 21 50 21Z';

/**
 * The shading ellipses run past the face and are cut off by a clip that uses the same path as the
 * fill. The cheeks lie fully inside the outline and need no clip. The blush value is an opacity,
 * so 0 hides them.
 */
export function Head({ skin, ctx, blush = 0.22 }: { skin: string; ctx: DrawContext; blush?: number }) {
  return (
    <g>
      <path d={headPath} fill={skin} />
      <Clip id={ctx.id('head')} d={headPath}>
        <ellipse cx={77} cy={46} rx={13} ry={30} {...shade(0.09)} />
        <ellipse cx={50} cy={74} rx={22} ry={9} {...shade(0.07)} />
        <ellipse cx={40} cy={29} rx={8} ry={4.2} transform="rotate(-24 40 29)" {...light(0.18)} />
        <ellipse cx={35.4} cy={50.4} rx={2.6} ry={1.7} {...light(0.14)} />
      </Clip>
      <ellipse cx={37.4} cy={54.6} rx={4.2} ry={2.5} fill={blushColour} fillOpacity={blush} />
      <ellipse cx={62.6} cy={54.6} rx={4.2} ry={2.5} fill={blushColour} fillOpacity={blush} />
    </g>
  );
}

/**
 * Starts at y = 60, above the chin, so the head must be painted afterwards to hide the top edge.
 * The shadow's upper curve reaches about 68.25 at the centre, right at the chin's 68.2.
 */
export function Neck({ skin }: { skin: string }) {
  return (
    <g>
      <path d="M42.5 60H57.5V80.5Q50 85 42.5 80.5Z" fill={skin} />
      <path d="M42.5 63Q50 73.5 57.5 63V70Q50 76 42.5 70Z" {...shade(0.16)} />
    </g>
  );
}

/**
 * Runs down to y = 108, past the 100-unit view box, so the straight bottom edge stays out of
 * sight.
 */
export const standardShoulders = 'M2 108V93C2 82 13 75.4 30 74.4H70C87 75.4 98 82 98 93V108Z';

/**
 * The outline serves both as the filled shape and as the clip for the folds and shading, so a
 * custom one must be a closed path. The fold lines keep fixed positions whatever outline is
 * passed.
 */
export function Torso({
  cloth,
  ctx,
  outline = standardShoulders,
}: {
  cloth: string;
  ctx: DrawContext;
  outline?: string;
}) {
  return (
    <g>
      <path d={outline} fill={cloth} />
      <Clip id={ctx.id('body')} d={outline}>
        <ellipse cx={92} cy={102} rx={26} ry={20} {...shade(0.14)} />
        <ellipse cx={19} cy={80.5} rx={12} ry={3.6} transform="rotate(-16 19 80.5)" {...light(0.16)} />
        <path d="M29 88Q31.5 94 30.5 102" {...line('#000', 1.3, 0.14)} />
        <path d="M71 88Q68.5 94 69.5 102" {...line('#000', 1.3, 0.14)} />
      </Clip>
    </g>
  );
}

/**
 * A skin-coloured opening that looks cut into the garment. It has to be painted after the torso,
 * or the cloth would cover it. Its two lines suggest the edge and the seam.
 */
export function Neckline({ skin }: { skin: string }) {
  return (
    <g>
      <path d="M40 76.2C40 83 44.4 87 50 87C55.6 87 60 83 60 76.2Z" fill={skin} />
      <path d="M40 76.5C40 83 44.4 87 50 87C55.6 87 60 83 60 76.5" {...line('#000', 1.2, 0.22)} />
      <path d="M38.6 77C38.9 84.2 43.8 88.5 50 88.5C56.2 88.5 61.1 84.2 61.4 77" {...line('#000', 1, 0.14)} />
    </g>
  );
}

/**
 * The side the lash points to as the viewer sees it; the left eye takes 'left', so both lashes
 * point away from the nose.
 */
export type LashSide = 'none' | 'left' | 'right';
export type EyeKind = 'open' | 'happy' | 'calm';

export function OpenEye({ x, y, lash = 'none' }: { x: number; y: number; lash?: LashSide }) {
  return (
    <g>
      <ellipse cx={x} cy={y} rx={3.1} ry={3.7} fill={ink} />
      <circle cx={x + 1.05} cy={y - 1.3} r={1.2} fill="#FFF" />
      <circle cx={x - 1.1} cy={y + 1.4} r={0.55} fill="#FFF" fillOpacity={0.75} />
      {lash === 'left' && <path d={`M${x - 2.5} ${y - 2.4}L${x - 4.6} ${y - 3.9}`} {...line(ink, 1.2)} />}
      {lash === 'right' && <path d={`M${x + 2.5} ${y - 2.4}L${x + 4.6} ${y - 3.9}`} {...line(ink, 1.2)} />}
    </g>
  );
}

/**
 * Paints a whole eye, then covers its upper part with a lid in the skin colour, and draws the lash
 * line last along the lid's edge. The skin must match the face beneath, or the lid shows up as a
 * patch. The highlight sits low, at y + 1.5, so that it stays visible under the lid.
 */
export function CalmEye({ x, y, skin }: { x: number; y: number; skin: string }) {
  return (
    <g>
      <ellipse cx={x} cy={y + 0.4} rx={3.1} ry={3.3} fill={ink} />
      <circle cx={x + 1.1} cy={y + 1.5} r={0.8} fill="#FFF" />
      <path d={`M${x - 4.2} ${y - 4}H${x + 4.2}V${y}Q${x} ${y + 1.6} ${x - 4.2} ${y}Z`} fill={skin} />
      <path d={`M${x - 3.9} ${y + 0.1}Q${x} ${y + 1.7} ${x + 3.9} ${y + 0.1}`} {...line(ink, 1.4)} />
    </g>
  );
}

/**
 * The control point lies above the ends, so the curve arches upward. With ends at y + 1 and the
 * control at y − 3.4, its peak is halfway between, at y − 1.2.
 */
export function HappyEye({ x, y }: { x: number; y: number }) {
  return <path d={`M${x - 3.4} ${y + 1}Q${x} ${y - 3.4} ${x + 3.4} ${y + 1}`} {...line(ink, 1.9)} />;
}

/**
 * Places the eyes at x = 41 and 59, nine units either side of the centre. Glasses repeats these
 * positions and the default y, so the two must change together. Each eye can have its own kind,
 * which allows a wink.
 */
export function EyePair({
  left = 'open',
  right = 'open',
  skin,
  lashes = false,
  y = 46.5,
}: {
  left?: EyeKind;
  right?: EyeKind;
  skin: string;
  lashes?: boolean;
  y?: number;
}) {
  // Lashes reach only the open eye; the other kinds are drawn the same whether lashes are asked
  // for or not. The skin is needed only for the calm eye's lid.
  const eye = (kind: EyeKind, x: number, lash: LashSide) => {
    if (kind === 'happy') return <HappyEye x={x} y={y} />;
    if (kind === 'calm') return <CalmEye x={x} y={y} skin={skin} />;
    return <OpenEye x={x} y={y} lash={lashes ? lash : 'none'} />;
  };
  return (
    <g>
      {eye(left, 41, 'left')}
      {eye(right, 59, 'right')}
    </g>
  );
}

export function Brows({
  colour,
  width = 2.1,
  lift = 0,
  y = 39.6,
}: {
  colour: string;
  width?: number;
  lift?: number;
  y?: number;
}) {
  // The lift applies to the right-hand brow alone, for a questioning look. SVG y grows downward,
  // so subtracting raises it: a lift of 1.5 moves it from 39.6 to 38.1.
  const r = y - lift;
  return (
    <g {...line(colour, width)}>
      <path d={`M36.6 ${y + 0.9}Q40.4 ${y - 1.5} 44.6 ${y + 0.1}`} />
      <path d={`M55.4 ${r + 0.1}Q59.6 ${r - 1.5} 63.4 ${r + 0.9}`} />
    </g>
  );
}

export function Nose() {
  return (
    <g>
      <path d="M50.9 48Q52.6 51.4 52.9 53.1Q53 54.4 51.2 54.5" {...line('#000', 1.3, 0.26)} />
      <ellipse cx={51.3} cy={50.6} rx={0.55} ry={1} fill="#FFF" fillOpacity={0.3} />
    </g>
  );
}

export type MouthKind = 'smile' | 'calm' | 'grin' | 'laugh';

/**
 * The two closed mouths are single strokes and return early. The open ones share one shape with
 * different corners and depth, and need the context for their clip id.
 */
export function Mouth({ kind, ctx, y = 58 }: { kind: MouthKind; ctx: DrawContext; y?: number }) {
  if (kind === 'smile') return <path d={`M44.2 ${y}Q50 ${y + 4.6} 55.8 ${y}`} {...line(lipLine, 1.9)} />;
  if (kind === 'calm') return <path d={`M46.3 ${y + 0.4}Q50 ${y + 2.6} 53.7 ${y + 0.4}`} {...line(lipLine, 1.8)} />;
  // The depth is measured down from the mouth line: at the default y of 58 a grin ends at 64.2 and
  // a laugh at 66.
  const [x0, x1, depth] = kind === 'laugh' ? [42.6, 57.4, 8] : [43.4, 56.6, 6.2];
  // The path runs along the upper lip and back around the lower one, and closes so it can serve as
  // both fill and clip. The tongue is centred on the lowest point, so the clip cuts away its lower
  // half, and the teeth are trimmed to the curve of the lip.
  const d = `M${x0} ${y}Q50 ${y + 1.4} ${x1} ${y}Q${x1 - 0.6} ${y + depth} 50 ${y + depth}Q${x0 + 0.6} ${y + depth} ${x0} ${y}Z`;
  return (
    <g>
      <path d={d} fill={mouthInside} />
      <Clip id={ctx.id('mouth')} d={d}>
        <rect x={x0} y={y - 1} width={x1 - x0} height={2.9} fill="#FFF" />
        <ellipse cx={50} cy={y + depth} rx={(x1 - x0) * 0.3} ry={depth * 0.42} fill={tongueColour} />
      </Clip>
    </g>
  );
}

/**
 * The lenses are centred on the eyes of EyePair, so a moved pair needs the same y here. The bridge
 * spans the gap between them, 47 to 53 at radius 6, and would vanish at radius 9. The arms end at
 * x = 30 and 70, at the sides of the head.
 */
export function Glasses({
  frame = '#2B2733',
  radius = 6,
  y = 46.5,
  width = 1.5,
}: {
  frame?: string;
  radius?: number;
  y?: number;
  width?: number;
}) {
  return (
    <g>
      {[41, 59].map((x) => (
        <g key={x}>
          <circle cx={x} cy={y} r={radius} {...light(0.14)} />
          <path
            d={`M${x + radius * 0.25} ${y - radius * 0.62}Q${x + radius * 0.62} ${y - radius * 0.5} ${x + radius * 0.66} ${y - radius * 0.15}`}
            {...line('#FFF', 1, 0.85)}
          />
          <circle cx={x} cy={y} r={radius} {...line(frame, width)} />
        </g>
      ))}
      <path d={`M${41 + radius} ${y - 0.4}Q50 ${y - 2.6} ${59 - radius} ${y - 0.4}`} {...line(frame, width)} />
      <path d={`M${41 - radius} ${y - 0.8}L30 ${y - 2}`} {...line(frame, width)} />
      <path d={`M${59 + radius} ${y - 0.8}L70 ${y - 2}`} {...line(frame, width)} />
    </g>
  );
}

export function Shine({ d, opacity = 0.26, width = 2 }: { d: string; opacity?: number; width?: number }) {
  return <path d={d} {...line('#FFF', width, opacity)} />;
}

/**
 * The sizes and offsets follow the radius, so the eye keeps its look at any scale; just the
 * outline stays 0.8 wide. At the default 4.6 the pupil is about 2.6 by 3.2.
 */
export function AnimalEye({ x, y, iris, radius = 4.6 }: { x: number; y: number; iris: string; radius?: number }) {
  const r = radius;
  return (
    <g>
      <ellipse cx={x} cy={y} rx={r} ry={r * 1.08} fill={iris} stroke={ink} strokeWidth={0.8} />
      <ellipse cx={x} cy={y + r * 0.06} rx={r * 0.56} ry={r * 0.7} fill={ink} />
      <circle cx={x + r * 0.34} cy={y - r * 0.4} r={r * 0.34} fill="#FFF" />
      <circle cx={x - r * 0.36} cy={y + r * 0.44} r={r * 0.15} fill="#FFF" fillOpacity={0.85} />
    </g>
  );
}

/**
 * The height of the arch follows halfWidth, so wider eyes also curve more. The default 4 puts the
 * control point 3.4 above y.
 */
export function AnimalHappyEye({
  x,
  y,
  halfWidth = 4,
  colour = ink,
}: {
  x: number;
  y: number;
  halfWidth?: number;
  colour?: string;
}) {
  return (
    <path
      d={`M${x - halfWidth} ${y + 1.3}Q${x} ${y - halfWidth * 0.85} ${x + halfWidth} ${y + 1.3}`}
      {...line(colour, 2.1)}
    />
  );
}

/**
 * Order matters: the skin wedge and its shadow come first, then the placket and button, and the
 * flaps last so they cover the wedge's edges. The flaps are lightened to stand out from a torso in
 * the same cloth.
 */
export function ShirtCollar({ cloth, skin }: { cloth: string; skin: string }) {
  const flap = lighten(cloth, 0.2);
  return (
    <g>
      <path d="M42.6 74.2H57.4L50 86Z" fill={skin} />
      <path d="M42.6 74.2H57.4L55.4 77.6Q50 80.8 44.6 77.6Z" {...shade(0.16)} />
      <path d="M50 86V104" {...line('#000', 1.1, 0.16)} />
      <circle cx={50} cy={91.5} r={1.15} fill="#FFF" />
      <g fill={flap} stroke="#000" strokeOpacity={0.22} strokeWidth={0.7} strokeLinejoin="round">
        <path d="M42 73.4L49.6 85.6L39.8 84.2Q40 78 42 73.4Z" />
        <path d="M58 73.4L50.4 85.6L60.2 84.2Q60 78 58 73.4Z" />
      </g>
    </g>
  );
}

/**
 * The placket strip is painted first so that the collar band covers its top end. The strip and the
 * three buttons are centred on x = 50.
 */
export function KurtaCollar({ cloth, button = '#F4C24A' }: { cloth: string; button?: string }) {
  return (
    <g>
      <rect x={47.6} y={77.8} width={4.8} height={30} {...shade(0.12)} />
      <path d="M41.8 73.4Q50 77.4 58.2 73.4L58.8 77.6Q50 81.8 41.2 77.6Z" fill={lighten(cloth, 0.18)} />
      <path d="M41.2 77.6Q50 81.8 58.8 77.6" {...line('#000', 0.8, 0.24)} />
      {[86, 92, 98].map((y) => (
        <g key={y}>
          <circle cx={50} cy={y} r={1.35} fill={button} stroke="#000" strokeOpacity={0.15} strokeWidth={0.4} />
          <circle cx={49.6} cy={y - 0.45} r={0.4} fill="#FFF" />
        </g>
      ))}
    </g>
  );
}

export type ObjectEyeKind = 'open' | 'happy';

/**
 * Places a whole face around x and y. The scale changes the size of the features and the drop to
 * the mouth, but not the gap, so a smaller face needs a smaller gap passed as well. With the
 * defaults the eyes sit at 42 and 58.
 */
export function ObjectFace({
  x = 50,
  y,
  gap = 8,
  left = 'open',
  right = 'open',
  mouth = 'smile',
  ctx,
  scale = 1,
}: {
  x?: number;
  y: number;
  gap?: number;
  left?: ObjectEyeKind;
  right?: ObjectEyeKind;
  mouth?: 'smile' | 'grin';
  ctx: DrawContext;
  scale?: number;
}) {
  const s = scale;
  const eye = (kind: ObjectEyeKind, ex: number) =>
    kind === 'happy' ? (
      <path d={`M${ex - 3 * s} ${y + 1 * s}Q${ex} ${y - 3 * s} ${ex + 3 * s} ${y + 1 * s}`} {...line(ink, 2 * s)} />
    ) : (
      <g>
        <ellipse cx={ex} cy={y} rx={2.6 * s} ry={3.2 * s} fill={ink} />
        <circle cx={ex + 0.9 * s} cy={y - 1.1 * s} r={1 * s} fill="#FFF" />
      </g>
    );
  // The mouth hangs seven scaled units below the eyes. With y = 50 and scale 1 this is 57, and the
  // grin runs from corners at 56 to a lowest point of 62.
  const my = y + 7 * s;
  const d = `M${x - 4.6 * s} ${my - 1 * s}Q${x} ${my} ${x + 4.6 * s} ${my - 1 * s}Q${x + 4.2 * s} ${my + 5 * s} ${x} ${my + 5 * s}Q${x - 4.2 * s} ${my + 5 * s} ${x - 4.6 * s} ${my - 1 * s}Z`;
  return (
    <g>
      <ellipse cx={x - gap - 3.2 * s} cy={y + 4 * s} rx={3.2 * s} ry={2 * s} fill={blushColour} fillOpacity={0.35} />
      <ellipse cx={x + gap + 3.2 * s} cy={y + 4 * s} rx={3.2 * s} ry={2 * s} fill={blushColour} fillOpacity={0.35} />
      {eye(left, x - gap)}
      {eye(right, x + gap)}
      {mouth === 'smile' ? (
        <path
          d={`M${x - 4 * s} ${my - 0.6 * s}Q${x} ${my + 3.8 * s} ${x + 4 * s} ${my - 0.6 * s}`}
          {...line(mouthInside, 2 * s)}
        />
      ) : (
        <g>
          <path d={d} fill={mouthInside} />
          <Clip id={ctx.id('objmouth')} d={d}>
            <rect x={x - 5 * s} y={my - 1.6 * s} width={10 * s} height={2.4 * s} fill="#FFF" />
            <ellipse cx={x} cy={my + 5 * s} rx={2.8 * s} ry={2.2 * s} fill={tongueColour} />
          </Clip>
        </g>
      )}
    </g>
  );
}
