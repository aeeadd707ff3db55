// The nine people. Drawn in the kit's coordinates; the renderer enlarges them.
import {
  type AvatarDrawing,
  Brows,
  Clip,
  darken,
  Ears,
  EyePair,
  Glasses,
  Head,
  KurtaCollar,
  light,
  line,
  lipLine,
  Mouth,
  Neck,
  Neckline,
  Nose,
  Shine,
  ShirtCollar,
  shade,
  standardShoulders,
  Torso,
} from './kit';
import { hairColours as hair, skinTones as skin } from './model';

/**
 * Paint order does the layering: the hair goes over the head, the brows over the fringe, and the
 * glasses over the eyes. The pencil is built flat along the x axis, then turned by -28 degrees and
 * moved, which puts its tip near (60.4, 41.8). Its parts meet end to end, the barrel from -9 to
 * 6.5, the metal band to 8.7 and the rubber to 12.5, so a longer barrel means shifting everything
 * to its right.
 */
export const studentGlasses: AvatarDrawing = (ctx) => (
  <g>
    <Torso cloth={ctx.cloth} ctx={ctx} />
    <Neck skin={skin.wheat} />
    <ShirtCollar cloth={ctx.cloth} skin={skin.wheat} />
    <Ears skin={skin.wheat} />
    <Head skin={skin.wheat} ctx={ctx} />
    <path
      d="M29.3 46C27 30 35.5 16.6 51 16.6C65.5 16.6 74 27.5 71 46C70.4 41 69.2 37.4 67.4 34.8L62.8 38.4Q60.8 33.8 55.6 32.2L53.6 35.6Q50.2 31.4 44.8 30.6L43 34Q40.4 30.8 37.6 30.8C34 33.4 31.4 38.6 29.3 46Z"
      fill={hair.black}
    />
    <Shine d="M41 22.6Q50 19.6 58.6 22.4" />
    <Brows colour={hair.black} />
    <EyePair skin={skin.wheat} />
    <Glasses />
    <Nose />
    <Mouth kind="calm" ctx={ctx} />
    <g transform="translate(72.4 35.4) rotate(-28)">
      <path d="M-9 -1.9L-13.6 0L-9 1.9Z" fill="#F3D3A0" />
      <path d="M-12 -0.7L-13.6 0L-12 0.7Z" fill="#3B3A42" />
      <rect x={-9} y={-1.9} width={15.5} height={3.8} fill="#FFC21A" />
      <rect x={-9} y={-0.5} width={15.5} height={1.1} {...shade(0.1)} />
      <rect x={6.5} y={-1.9} width={2.2} height={3.8} fill="#C3C6CF" />
      <path d="M8.7 -1.9H10.6A1.9 1.9 0 0 1 10.6 1.9H8.7Z" fill="#F07D97" />
    </g>
  </g>
);

/**
 * Hair comes in two layers, a large shape behind the torso and a fringe over the head. The braid
 * is five ovals about 6.6 apart and 10.4 tall, so each covers part of the one above, and tilts of
 * -24 and 24 in turn make it look woven. They are keyed by y because x 28.8 appears twice. The `??
 * 0` fallbacks satisfy index checks that type a row's entries as possibly undefined; no row here
 * lacks a value. The bow follows the braid to cover its end.
 */
export const braidGirl: AvatarDrawing = (ctx) => (
  <g>
    <path d="M50 15.6C31 15.6 23.6 30 24.6 48L23.6 78H76.4L75.4 48C76.4 30 69 15.6 50 15.6Z" fill={hair.softBlack} />
    <Torso cloth={ctx.cloth} ctx={ctx} />
    <Neck skin={skin.tan} />
    <Neckline skin={skin.tan} />
    {[
      [42, 79.6],
      [45.8, 82.4],
      [50, 83.6],
      [54.2, 82.4],
      [58, 79.6],
    ].map(([x, y]) => (
      <circle key={x} cx={x} cy={y} r={1.25} fill="#FFF" fillOpacity={0.7} />
    ))}
    <Ears skin={skin.tan} />
    <Head skin={skin.tan} ctx={ctx} />
    <path
      d="M50.6 17.4C37 16.4 28 26 28.8 45.6C31 36.6 36.4 29 49.4 25.6L50 22.6L50.6 25.6C63.6 29 69 36.6 71.2 45.6C72 26 63 16.4 49.4 17.4Z"
      fill={hair.softBlack}
    />
    <Shine d="M36.2 28.4Q40.6 22 47.2 20.6" opacity={0.3} />
    {[
      [28.8, 55.4, -24],
      [27.8, 62, 24],
      [28, 68.6, -24],
      [28.8, 75.2, 24],
      [30, 81.6, -24],
    ].map(([x, y, r]) => (
      <g key={y} transform={`rotate(${r} ${x} ${y})`}>
        <ellipse
          cx={x}
          cy={y}
          rx={4.4}
          ry={5.2}
          fill={hair.softBlack}
          stroke="#000"
          strokeOpacity={0.35}
          strokeWidth={0.6}
        />
        <path
          d={`M${(x ?? 0) - 1.8} ${(y ?? 0) - 2.6}Q${x} ${(y ?? 0) - 3.8} ${(x ?? 0) + 1.6} ${(y ?? 0) - 2.8}`}
          {...line('#FFF', 0.9, 0.22)}
        />
      </g>
    ))}
    <g transform="translate(31 86.4)" stroke="#5E0A1E" strokeOpacity={0.55} strokeWidth={0.6} strokeLinejoin="round">
      <path d="M-0.6 1L-3.4 7.4L-1 6.6L0.4 8.6Z" fill="#B5133A" />
      <path d="M0.6 1L3.6 7L1.2 6.6Z" fill="#B5133A" />
      <path d="M0 0L-6.2 -3.6Q-7.4 0 -5.6 3.4Z" fill="#E0234E" />
      <path d="M0 0L6.2 -3.6Q7.4 0 5.6 3.4Z" fill="#E0234E" />
      <circle r={1.9} fill="#B5133A" />
    </g>
    <Brows colour={hair.softBlack} width={1.9} />
    <EyePair skin={skin.tan} lashes />
    <Nose />
    <circle cx={54.4} cy={53.2} r={0.9} fill="#FFD25A" stroke="#B07A22" strokeWidth={0.3} />
    <Mouth kind="grin" ctx={ctx} />
  </g>
);

/**
 * Head covering and shoulders in one outline, which is why this figure has no Torso, Neck or Ears.
 * It runs to y 108 and from x -2 to 102, past a 100-unit square, so the lower edge and corners do
 * not show inside one.
 */
const hijabPath =
  'M50 12.6C30.4 12.6 22.4 28 23 47.4C23.4 60 20 70.4 8 78L-2 108H102L92 78C80 70.4 76.6 60 77 47.4C77.6 28 69.6 12.6 50 12.6Z';
/**
 * The oval opening for the face, x 32.6 to 67.4 and y 25.2 to 69.6. It is used alone as an outline
 * and also joined to the end of another path to cut a hole, so it must remain a closed path that
 * starts with its own M.
 */
const faceWindow =
  'M50 25.2C60.2 25.2 67.4 33.6 67.4 45.4C67.4 58.4 59.4 69.6 50 69.6C40.6 69.6 32.6 58.4 32.6 45.4C32.6 33.6 39.8 25.2 50 25.2Z';

/**
 * The cloth is painted, then the head, then a ring of cloth over the head that leaves only the
 * face window open. Ring and window both run clockwise, so the even-odd rule is what keeps the
 * hole; the default rule would fill it and hide the face. The same ring is painted again as a
 * light shade to set it apart from the cloth behind, so the two path strings have to change
 * together. The pale crescent sits just inside the top of the window, and the window's outline is
 * stroked after it to keep a crisp edge.
 */
export const hijabWoman: AvatarDrawing = (ctx) => (
  <g>
    <path d={hijabPath} fill={ctx.cloth} />
    <Clip id={ctx.id('hijab')} d={hijabPath}>
      <ellipse cx={50} cy={52} rx={24} ry={30} {...shade(0.14)} />
      <ellipse cx={96} cy={98} rx={30} ry={26} {...shade(0.14)} />
      <ellipse cx={24} cy={36} rx={9} ry={20} transform="rotate(14 24 36)" {...light(0.14)} />
      <path d="M22 80Q30 90 28 104" {...line('#000', 1.3, 0.14)} />
      <path d="M78 80Q70 90 72 104" {...line('#000', 1.3, 0.14)} />
      <path d="M40 84Q50 90 60 84" {...line('#000', 1.3, 0.14)} />
    </Clip>
    <Head skin={skin.fair} ctx={ctx} />
    <path
      d={`M50 16.2C67.6 16.2 75.4 30 75.4 47C75.4 64 64 76.6 50 76.6C36 76.6 24.6 64 24.6 47C24.6 30 32.4 16.2 50 16.2Z${faceWindow}`}
      fill={ctx.cloth}
      fillRule="evenodd"
    />
    <path
      d={`M50 16.2C67.6 16.2 75.4 30 75.4 47C75.4 64 64 76.6 50 76.6C36 76.6 24.6 64 24.6 47C24.6 30 32.4 16.2 50 16.2Z${faceWindow}`}
      fillRule="evenodd"
      {...shade(0.06)}
    />
    <path
      d="M34.2 36.4C37 28.6 43 25.4 50 25.4C57 25.4 63 28.6 65.8 36.4C61.8 32.6 56.6 30.8 50 30.8C43.4 30.8 38.2 32.6 34.2 36.4Z"
      {...light(0.55)}
    />
    <path d={faceWindow} {...line('#000', 0.9, 0.16)} />
    <Shine d="M30 32Q34 22 44 18.6" opacity={0.3} />
    <Shine d="M70.6 58Q68.8 66 63 71" opacity={0.2} width={1.6} />
    <circle cx={36.6} cy={63.4} r={1.8} fill="#F5C64A" stroke="#B07A22" strokeWidth={0.4} />
    <circle cx={36.1} cy={62.9} r={0.5} fill="#FFF" />
    <Brows colour="#2E1C16" width={1.8} />
    <EyePair skin={skin.fair} lashes />
    <Nose />
    <Mouth kind="smile" ctx={ctx} />
  </g>
);

/**
 * The beard's inner edge doubles as the moustache, dipping to about y 56 in the middle, so the
 * mouth is given y 59.2 to sit below it on the dark hair. Beard and mouth must keep that order, or
 * the beard would cover the mouth. The five pale flecks take their stroke from the group around
 * them; the side ones are mirrored pairs, at 36 and 64 and at 42 and 58.
 */
export const beardedGuy: AvatarDrawing = (ctx) => (
  <g>
    <Torso cloth={ctx.cloth} ctx={ctx} />
    <Neck skin={skin.brown} />
    <KurtaCollar cloth={ctx.cloth} />
    <Ears skin={skin.brown} />
    <Head skin={skin.brown} ctx={ctx} blush={0.14} />
    <path
      d="M29.4 44C27.8 30 35 19.2 46 18.4C46.6 15.4 50 13.6 53.6 14.2C52 15.6 51.4 17 51.8 18.4C64.4 18.8 72.4 28.6 70.6 44C69.6 37 67 32.6 63 30.2C56 31.6 45 31.4 37.4 29.6C33.4 32.4 30.8 37.4 29.4 44Z"
      fill={hair.black}
    />
    <Shine d="M40 23.6Q45 20.8 50 20.6" />
    <path
      d="M29.6 45.4C29.2 60 37 73 50 73C63 73 70.8 60 70.4 45.4L68.2 47.6C67.6 54.8 63.8 58.6 59.2 57.2C56.2 55.4 52.4 55.2 50 56.2C47.6 55.2 43.8 55.4 40.8 57.2C36.2 58.6 32.4 54.8 31.8 47.6Z"
      fill={hair.black}
    />
    <g {...line('#FFF', 0.7, 0.16)}>
      <path d="M36 62.4l1 1.4" />
      <path d="M42 68l.6 1.4" />
      <path d="M58 68l-.6 1.4" />
      <path d="M64 62.4l-1 1.4" />
      <path d="M50 69.6v1.4" />
    </g>
    <Brows colour={hair.black} width={2.6} />
    <EyePair skin={skin.brown} />
    <Nose />
    <Mouth kind="grin" ctx={ctx} y={59.2} />
  </g>
);

/**
 * Centre x, centre y and radius, going from one ear over the crown to the other. Neighbours are
 * closer than their radii added together, for example 9 apart against 12 for the two at the top,
 * so the outline has no gaps. Keep that when moving or shrinking one.
 */
const bigCurls: readonly (readonly [number, number, number])[] = [
  [29.6, 40, 5.4],
  [30.8, 29.6, 5.8],
  [37.2, 21.4, 6],
  [46, 17, 6],
  [55, 17, 6],
  [63.4, 21.4, 6],
  [69.4, 29.6, 5.8],
  [70.6, 40, 5.4],
];
/**
 * Centres only, mirrored about x 50; the drawing gives them all a radius of 4.2. They follow the
 * forehead and break up the smooth front edge of the hair beneath.
 */
const smallCurls: readonly (readonly [number, number])[] = [
  [34.4, 30.6],
  [40.2, 27],
  [46.6, 25.4],
  [53.4, 25.4],
  [59.8, 27],
  [65.6, 30.6],
];

/**
 * Both curl lists are turned into the same x, y, radius form and drawn in one pass, large ones
 * first so the small ones lie in front. The highlight scales with the radius: the curl at (46, 17)
 * with radius 6 gets an arc from (43, 14.72) to (48.7, 14.6). The headband comes after the curls
 * and ends at y 44, x 24.6 and 75.4. The ear cups are drawn later and cover those ends, so band
 * and cups have to move together.
 */
export const curlyHeadphones: AvatarDrawing = (ctx) => (
  <g>
    <Torso cloth={ctx.cloth} ctx={ctx} />
    <Neck skin={skin.deep} />
    <Neckline skin={skin.deep} />
    <Ears skin={skin.deep} />
    <Head skin={skin.deep} ctx={ctx} blush={0.12} />
    <path d="M28 42C27 27 36 17 50 17C64 17 73 27 72 42C68 33 60 28.6 50 28.6C40 28.6 32 33 28 42Z" fill={hair.black} />
    {[...bigCurls.map(([x, y, r]) => [x, y, r] as const), ...smallCurls.map(([x, y]) => [x, y, 4.2] as const)].map(
      ([x, y, r]) => (
        <g key={`${x},${y}`}>
          <circle cx={x} cy={y} r={r} fill={hair.black} />
          <path
            d={`M${x - r * 0.5} ${y - r * 0.38}Q${x} ${y - r * 0.78} ${x + r * 0.45} ${y - r * 0.4}`}
            {...line('#FFF', 0.8, 0.18)}
          />
        </g>
      ),
    )}
    <path d="M24.6 44C22.6 24 34 10.4 50 10.4C66 10.4 77.4 24 75.4 44" {...line('#2E2B38', 3.6)} />
    <path d="M31 22.6Q38 13.8 48 12.8" {...line('#FFF', 1, 0.3)} />
    {[
      [21.6, 'left'],
      [70.4, 'right'],
    ].map(([x, side]) => {
      // The rows hold a number and a word, so x is typed as either. The cast only informs the
      // compiler and converts nothing; a row must keep its number first.
      const cx = x as number;
      // Keeps the yellow strip on the side away from the face. The offset 5.2 is the cup's width 8
      // less the strip's 2.8, so on the right cup the strip runs from 75.6 to 78.4, flush with the
      // edge. Changing either width changes this number.
      const outer = side === 'left' ? cx : cx + 5.2;
      // The white glint uses the same offset on both cups. At 4.6 with a width of 1 it covers 4.1
      // to 5.1, which clears the left strip, ending at 2.8, and the right one, starting at 5.2.
      return (
        <g key={side}>
          <rect x={cx} y={38.5} width={8} height={17} rx={4} fill="#2E2B38" />
          <rect x={outer} y={40.5} width={2.8} height={13} rx={1.4} fill="#FFB000" />
          <path d={`M${cx + 4.6} 41.6V45.6`} {...line('#FFF', 1, 0.45)} />
        </g>
      );
    })}
    <Brows colour={hair.black} width={2.3} />
    <EyePair skin={skin.deep} left="happy" right="happy" />
    <Nose />
    <Mouth kind="laugh" ctx={ctx} />
  </g>
);

/**
 * A slanting band from the shoulder, x 57 to 64, down to y 110, x 14 to 23. The red edge lines and
 * the dots are placed by hand to fit it, so they need new numbers if it moves.
 */
const sariBorder = 'M57 72L14 110L23 110L64 73.4Z';

/**
 * The bun is painted first so that the head and the front hair overlap it. The drape has the same
 * colour as the torso, so only its shade and border make it visible, and the clip holds it to the
 * shoulders because it runs out to 110. Dots follow the middle of the border by a fraction f: 0
 * would be (60.6, 72.7) at the top and 1 would be (18.4, 110) at the bottom, so 0.52 lands near
 * (38.7, 92.1). The creases go on before the glasses, which therefore stay unbroken.
 */
export const naniSari: AvatarDrawing = (ctx) => (
  <g>
    <circle cx={66} cy={21} r={9} fill={hair.grey} />
    <path d="M74.6 24A9 9 0 0 1 60 27.6Q67 27 71 19.6Z" {...shade(0.14)} />
    <Shine d="M61.6 16.8Q64.6 13.8 68.4 14" />
    <Torso cloth={ctx.cloth} ctx={ctx} />
    <Neck skin={skin.wheat} />
    <path d="M44 66.6Q50 70.4 56 66.6" {...line('#000', 1, 0.18)} />
    <Clip id={ctx.id('sari')} d={standardShoulders}>
      <path d="M60.4 72L20 110H110V72Z" fill={ctx.cloth} />
      <path d="M60.4 72L20 110H40Z" {...shade(0.12)} />
      <path d={sariBorder} fill="#F2B43A" />
      <path d="M58.6 72.6L16.6 110" {...line('#8E1B2E', 0.9)} />
      <path d="M62.6 73.2L20.8 110" {...line('#8E1B2E', 0.9)} />
      {[0.2, 0.36, 0.52, 0.68, 0.84].map((f) => (
        <circle key={f} cx={60.6 - f * 42.2} cy={72.7 + f * 37.3} r={0.75} fill="#8E1B2E" />
      ))}
    </Clip>
    <Ears skin={skin.wheat} />
    <circle cx={30} cy={53} r={1.6} fill="#F2B43A" />
    <circle cx={70} cy={53} r={1.6} fill="#F2B43A" />
    <Head skin={skin.wheat} ctx={ctx} blush={0.2} />
    <path
      d="M50.6 18.4C37 17.6 28.4 27 29 45C31.6 37 36 30.4 49.6 26.4L50 23.6L50.4 26.4C64 30.4 68.4 37 71 45C71.6 27 63 17.6 49.4 18.4Z"
      fill={hair.grey}
    />
    <g {...line('#000', 0.6, 0.14)}>
      <path d="M47 22Q38 24 33 34" />
      <path d="M48 25Q41 28 36 35" />
      <path d="M53 22Q62 24 67 34" />
      <path d="M52 25Q59 28 64 35" />
    </g>
    <Shine d="M37 26Q41 21.4 46 20.6" />
    <g {...line('#000', 0.9, 0.14)}>
      <path d="M33.2 46.6l-2 1.2M33.6 49l-1.8 0.4" />
      <path d="M66.8 46.6l2 1.2M66.4 49l1.8 0.4" />
      <path d="M42.4 57Q41.4 59.6 42.6 61.6" />
      <path d="M57.6 57Q58.6 59.6 57.4 61.6" />
    </g>
    <Brows colour="#9A9298" width={2} />
    <EyePair skin={skin.wheat} left="happy" right="happy" />
    <Glasses frame="#B07A22" radius={5.8} width={1.1} />
    <Nose />
    <Mouth kind="smile" ctx={ctx} />
  </g>
);

/**
 * No brows are drawn here, and the only hair is a strip on each side below the cap. The differing
 * eye settings, happy on the left and open on the right, give a wink.
 */
export const capGuy: AvatarDrawing = (ctx) => {
  // Shared by the peak and the button on top, so both follow whatever cloth colour is passed in
  // and stay darker than the cap.
  const brim = darken(ctx.cloth, 0.22);
  // The green slip is painted before the pocket, so just the part above y 80.6 sticks out. The
  // pocket has the torso's colour and needs its shade and stitching to be seen. The dome's path is
  // written twice, once as fill and once as clip, and both copies must match or the seams and
  // shading will stray from the cap. The peak comes after the dome to overlap its lower edge.
  return (
    <g>
      <Torso cloth={ctx.cloth} ctx={ctx} />
      <Neck skin={skin.tan} />
      <ShirtCollar cloth={ctx.cloth} skin={skin.tan} />
      <g transform="rotate(-8 68 82)">
        <rect x={62.4} y={72.6} width={10} height={13} rx={0.8} fill="#7FC29B" stroke="#2E6B4A" strokeWidth={0.7} />
        <path d="M62.4 76.6H72.4" {...line('#2E6B4A', 0.5, 0.6)} />
        <circle cx={67.4} cy={80} r={2.2} fill="none" stroke="#2E6B4A" strokeWidth={0.6} />
        <path d="M64 74.6h1.6M69.6 74.6h1.4" {...line('#2E6B4A', 0.6)} />
      </g>
      <path d="M60.4 80.6H74.6V90.6Q67.5 93 60.4 90.6Z" fill={ctx.cloth} />
      <path d="M60.4 80.6H74.6V90.6Q67.5 93 60.4 90.6Z" {...shade(0.08)} />
      <rect x={60.4} y={80.6} width={14.2} height={1.6} {...shade(0.24)} />
      <path
        d="M61.8 83.6V89.8Q67.5 91.8 73.2 89.8V83.6"
        fill="none"
        stroke="#FFF"
        strokeOpacity={0.7}
        strokeWidth={0.5}
        strokeDasharray="1 0.9"
      />
      <Ears skin={skin.tan} />
      <Head skin={skin.tan} ctx={ctx} />
      <path d="M29.8 40.6Q30.2 47 32 50.4L33.2 50.4Q32.4 45 32.6 40Z" fill={hair.black} />
      <path d="M70.2 40.6Q69.8 47 68 50.4L66.8 50.4Q67.6 45 67.4 40Z" fill={hair.black} />
      <path d="M30.6 35Q50 30 69.4 35L69 40Q50 36 31 40Z" {...shade(0.18)} />
      <path d="M28 35.6C27 22.6 36 14 50 14C64 14 73 22.6 72 35.6Q50 30.2 28 35.6Z" fill={ctx.cloth} />
      <Clip id={ctx.id('cap')} d="M28 35.6C27 22.6 36 14 50 14C64 14 73 22.6 72 35.6Q50 30.2 28 35.6Z">
        <ellipse cx={74} cy={30} rx={12} ry={18} {...shade(0.16)} />
        <path d="M50 14V32M38.6 18.2Q36 26 36.4 33.6M61.4 18.2Q64 26 63.6 33.6" {...line('#000', 0.8, 0.2)} />
      </Clip>
      <path d="M34 24Q38 18.4 45 16.4" {...line('#FFF', 1.8, 0.3)} />
      <circle cx={50} cy={14.4} r={1.8} fill={brim} />
      <circle cx={50} cy={25.4} r={4} fill="#FFF6EC" />
      <path d="M50 22.2L52.8 25.4L50 28.6L47.2 25.4Z" fill="#E0196B" />
      <path d="M47.2 25.4H52.8" {...line('#FFB000', 0.7)} />
      <path d="M26.4 36.4Q50 29 73.6 36.4Q74.6 39.6 72 40.4Q50 34.6 28 40.4Q25.4 39.6 26.4 36.4Z" fill={brim} />
      <path d="M27.4 36.8Q50 29.8 72.6 36.8" {...line('#FFF', 0.8, 0.35)} />
      <EyePair skin={skin.tan} left="happy" right="open" />
      <Nose />
      <Mouth kind="grin" ctx={ctx} />
    </g>
  );
};

/**
 * The back of the hair, with its shaded lower edge, goes behind the torso, and the front piece
 * goes over the head. Earrings follow the front hair, or its side locks could hide them. Each is
 * built from one x: at 30 the triangle widens from (30, 53.8) to 27 and 33, with beads at 28, 30
 * and 32. The glint is 0.8 to the left on both, as if lit from one side, so the pair is not a
 * mirror image. The hair clip turns about its own centre, (66, 31), and so stays in place if the
 * angle changes.
 */
export const bobGirl: AvatarDrawing = (ctx) => (
  <g>
    <path
      d="M50 16C32 16 24.4 28 25 44C25.4 54 24.4 62 26.4 67.4Q38 70.6 50 70.4Q62 70.6 73.6 67.4C75.6 62 74.6 54 75 44C75.6 28 68 16 50 16Z"
      fill={hair.brown}
    />
    <path d="M25.4 58Q38 66 50 66Q62 66 74.6 58L73.6 67.4Q62 70.6 50 70.4Q38 70.6 26.4 67.4Z" {...shade(0.18)} />
    <Torso cloth={ctx.cloth} ctx={ctx} />
    <Neck skin={skin.wheat} />
    <Neckline skin={skin.wheat} />
    <path
      d="M39.2 77.4L40.8 80.2L41.6 77.6L43.2 82.6L44.6 80.8L46.6 85.4L48.4 82.8L50 86.6L51.6 82.8L53.4 85.4L55.4 80.8L56.8 82.6L58.4 77.6L59.2 80.2L60.8 77.4"
      {...line('#FFF', 0.7, 0.6)}
    />
    <Ears skin={skin.wheat} />
    <Head skin={skin.wheat} ctx={ctx} />
    <path
      d="M28.4 60.4C26.4 44 27.4 18 50 18C66 18 73.6 30 71.6 60.4C69.6 57 68.4 50 68.4 40C64 36 58 32.6 52 30.4C46 35 38.4 37.6 31.8 38.2C31 46 31 54 28.4 60.4Z"
      fill={hair.brown}
    />
    <Shine d="M36.6 25.4Q42.6 20.6 50 20.8" opacity={0.28} />
    <g transform="rotate(-30 66 31)">
      <rect x={61} y={29.4} width={10} height={3.2} rx={1.6} fill="#FFB000" />
      <rect x={62.2} y={30.1} width={3.2} height={0.9} rx={0.45} fill="#FFF" fillOpacity={0.55} />
    </g>
    {[30, 70].map((x) => (
      <g key={x}>
        <circle cx={x} cy={52.6} r={1.3} fill="#E8A92A" />
        <path d={`M${x} 53.8L${x - 3} 59.4H${x + 3}Z`} fill="#F2B43A" />
        <path d={`M${x - 3.2} 59.4H${x + 3.2}`} {...line('#B07A22', 1)} />
        {[-2, 0, 2].map((dx) => (
          <circle key={dx} cx={x + dx} cy={61.4} r={0.75} fill="#F2B43A" />
        ))}
        <circle cx={x - 0.8} cy={56.4} r={0.5} fill="#FFF" />
      </g>
    ))}
    <Brows colour={hair.brown} width={1.9} />
    <EyePair skin={skin.wheat} lashes />
    <Nose />
    <Mouth kind="smile" ctx={ctx} />
  </g>
);

/**
 * The beard reaches y 78.6, below the chin, so it must come after the neck and collar. It starts
 * at 46.4 while the side hair ends near 51, and that overlap joins the two without a gap of skin.
 * Its shaded strip reuses the beard's own right-hand curve, so it cannot spill outside; a new
 * beard shape needs the same curve there. The dotted rows on the cap are 0.1 dashes rounded by
 * their caps. The mouth is a plain curve in the kit's lip colour, placed below the moustache.
 */
export const daduTupi: AvatarDrawing = (ctx) => (
  <g>
    <Torso cloth={ctx.cloth} ctx={ctx} />
    <Neck skin={skin.brown} />
    <KurtaCollar cloth={ctx.cloth} button="#F3EEE6" />
    <Ears skin={skin.brown} />
    <Head skin={skin.brown} ctx={ctx} blush={0.12} />
    <path d="M29.9 37.6Q29.8 46 31.8 51L33.6 50.2Q32 44 32.8 37Z" fill={hair.white} />
    <path d="M70.1 37.6Q70.2 46 68.2 51L66.4 50.2Q68 44 67.2 37Z" fill={hair.white} />
    <path d="M30 33C30 22 38.6 15.6 50 15.6C61.4 15.6 70 22 70 33Q50 28 30 33Z" fill="#F7F4EE" />
    <path d="M58 17.6C64 19.4 70 24 70 33Q65 31.4 60 30.8Z" {...shade(0.08)} />
    <path
      d="M30.6 29.6Q50 24.6 69.4 29.6"
      fill="none"
      stroke="#127C78"
      strokeOpacity={0.55}
      strokeWidth={1.1}
      strokeDasharray="0.1 2"
      strokeLinecap="round"
    />
    <path
      d="M32.4 25Q50 20.4 67.6 25"
      fill="none"
      stroke="#000"
      strokeOpacity={0.14}
      strokeWidth={0.8}
      strokeDasharray="0.1 1.8"
      strokeLinecap="round"
    />
    <path d="M50 15.6V28.6" {...line('#000', 0.6, 0.12)} />
    <path d="M30 33Q50 28 70 33" {...line('#000', 0.8, 0.14)} />
    <path
      d="M30 46.4C29 62 37 78.6 50 78.6C63 78.6 71 62 70 46.4L67.8 48.4C67 55.2 63 58.6 58.6 57.6C55.6 56.2 52.4 56 50 56.8C47.6 56 44.4 56.2 41.4 57.6C37 58.6 33 55.2 32.2 48.4Z"
      fill={hair.white}
    />
    <path d="M62 64C60 72 56 77.4 50 78.6C63 78.6 71 62 70 46.4C69 54 66 60 62 64Z" {...shade(0.1)} />
    <g {...line('#000', 0.6, 0.12)}>
      <path d="M40 64Q42 70 45.6 74" />
      <path d="M50 66V76" />
      <path d="M60 64Q58 70 54.4 74" />
    </g>
    <Brows colour={hair.white} width={2.8} />
    <EyePair skin={skin.brown} left="calm" right="calm" />
    <Glasses frame="#3A2E2A" radius={5.8} width={1.3} />
    <Nose />
    <path d="M45.4 60.4Q50 63.4 54.6 60.4" {...line(lipLine, 1.8)} />
  </g>
);
