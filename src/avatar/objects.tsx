// The five objects; each wears the shared object face.
import { type AvatarDrawing, Clip, darken, light, line, ObjectFace, shade } from './kit';
import { objectColours as obj } from './model';

/**
 * Corners sit at x 50 and y 42, the same values the coloured panels and the two cream bars use, so
 * moving a corner means moving those too.
 */
const kite = 'M50 9L84 42L50 80L16 42Z';

/**
 * The tail and its bows come first, so the kite covers the point where they join. Two marigold
 * rectangles over the pink fill make the chequer, and the clip cuts them to the outline. Rows in
 * the bow list mix numbers with a colour, hence the String() calls. Each bow is turned after being
 * placed, so it spins about its own knot.
 */
export const ghuri: AvatarDrawing = (ctx) => (
  <g>
    <path d="M50 80C48 90 36 88 30 94S18 104 12 110" {...line('#2B0A3D', 1.1, 0.55)} />
    {[
      [43.4, 88.4, obj.marigold],
      [31.4, 93.6, obj.pink],
      [20.6, 102.4, obj.marigold],
    ].map(([x, y, c]) => (
      <g key={String(x)} transform={`translate(${x} ${y}) rotate(-30)`} fill={String(c)}>
        <path d="M0 0L-4 -2.6V2.6Z" />
        <path d="M0 0L4 -2.6V2.6Z" />
      </g>
    ))}
    <path d={kite} fill={obj.pink} />
    <Clip id={ctx.id('kite')} d={kite}>
      <path d="M50 0H100V42H50Z" fill={obj.marigold} />
      <path d="M0 42H50V100H0Z" fill={obj.marigold} />
      <path d="M16 42Q50 28 84 42" {...line(obj.cream, 2.6)} />
      <path d="M50 9V80" {...line(obj.cream, 2.6)} />
      <path d="M50 0H100V100H50Z" {...shade(0.1)} />
      <path d="M48 12.6L20 40.4" {...line('#FFF', 2.4, 0.3)} />
    </Clip>
    <ObjectFace y={47} gap={9} mouth="grin" ctx={ctx} />
  </g>
);

/**
 * Mirrored about x 50: the neck runs from 42 to 58, and the belly is widest, 20 to 80, at y 62.
 */
const pot = 'M42 28H58V32.6C72 36 80 48 80 62C80 78 67 90 50 90C33 90 20 78 20 62C20 48 28 36 42 32.6Z';

/**
 * Bands are drawn across the full 100 units and take the pot's curve from the clip. The dots at y
 * 79.2 are centred in the lower band, 77 plus half of 4.4. The rim must stay outside the clip: it
 * spans x 41 to 59 and starts at y 27, while the neck is only 42 to 58 and starts at 28.
 */
export const matirBank: AvatarDrawing = (ctx) => (
  <g>
    <ellipse cx={50} cy={91} rx={28} ry={4.6} {...shade(0.16)} />
    <g transform="rotate(-12 50 15)">
      <ellipse cx={50.8} cy={15} rx={4} ry={7.4} fill={darken(obj.gold, 0.28)} />
      <ellipse cx={50} cy={15} rx={4} ry={7.4} fill={obj.gold} />
      <ellipse cx={50} cy={15} rx={2.4} ry={5.2} fill="none" stroke={darken(obj.gold, 0.25)} strokeWidth={0.7} />
      <path d="M48.4 10.6Q49 8.6 50.4 8.2" {...line('#FFF', 0.9, 0.7)} />
    </g>
    <path d={pot} fill={obj.clay} />
    <Clip id={ctx.id('bank')} d={pot}>
      <rect x={0} y={43} width={100} height={4} fill={obj.cream} />
      <path
        d="M20 49.4L24 52.4L28 49.4L32 52.4L36 49.4L40 52.4L44 49.4L48 52.4L52 49.4L56 52.4L60 49.4L64 52.4L68 49.4L72 52.4L76 49.4L80 52.4"
        {...line(obj.marigold, 1.4)}
      />
      <rect x={0} y={77} width={100} height={4.4} fill={obj.cream} />
      {[30, 38, 46, 54, 62, 70].map((x) => (
        <circle key={x} cx={x} cy={79.2} r={1} fill={obj.marigold} />
      ))}
      <ellipse cx={82} cy={70} rx={14} ry={26} {...shade(0.14)} />
      <ellipse cx={31} cy={57} rx={4} ry={9} transform="rotate(20 31 57)" {...light(0.22)} />
      <rect x={40} y={28} width={20} height={4.6} {...shade(0.2)} />
    </Clip>
    <rect x={41} y={27} width={18} height={3} rx={1.5} fill={darken(obj.clay, 0.22)} />
    <rect x={44.6} y={27.8} width={10.8} height={1.6} rx={0.8} fill="#4A1E10" />
    <ObjectFace y={60} gap={9} mouth="smile" ctx={ctx} />
  </g>
);

/**
 * The flat top, x 23 to 77 at y 42, matches the rim ellipse, whose centre 50 and radius 27 give
 * the same two ends.
 */
const cupBody = 'M23 42H77Q75 64 66 76Q60 82 50 82Q40 82 34 76Q25 64 23 42Z';

/**
 * Each steam strand is drawn twice, a faint dark copy 0.8 right and 1 down, then the white one, so
 * it still shows on a pale background. The tea's edge is stroked again after the tilted, dotted
 * piece, to stay visible where that piece's lower corner crosses it. Dot keys need both
 * coordinates because x 31 and 36 occur twice.
 */
export const cha: AvatarDrawing = (ctx) => (
  <g>
    {[36, 50, 64].map((x, i) => (
      <g key={x}>
        <path
          d={`M${x + 0.8} 37.4Q${x - 3.2} 31 ${x + 0.8} 25Q${x + 4.4} 19.6 ${x + 0.8} 13`}
          {...line('#2B0A3D', 2.4, 0.12)}
        />
        <path d={`M${x} 36.4Q${x - 4} 30 ${x} 24Q${x + 3.6} ${18.6 + i * 0.4} ${x} 12`} {...line('#FFF', 2.2, 0.85)} />
      </g>
    ))}
    <ellipse cx={50} cy={82.4} rx={36} ry={8} fill={obj.cup} />
    <ellipse cx={50} cy={84.4} rx={36} ry={6} {...shade(0.08)} />
    <ellipse cx={50} cy={81} rx={22} ry={4} {...shade(0.08)} />
    <path d="M14.4 82.6Q50 93 85.6 82.6" {...line(obj.pink, 1, 0.8)} />
    <path d="M74 48C86 46 89 60 74.6 68" fill="none" stroke={obj.cup} strokeWidth={6} strokeLinecap="round" />
    <path d="M74 48C86 46 89 60 74.6 68" {...line('#000', 1.2, 0.08)} />
    <path d={cupBody} fill={obj.cup} />
    <Clip id={ctx.id('cup')} d={cupBody}>
      <rect x={0} y={70} width={100} height={4.4} fill={obj.pink} />
      <rect x={0} y={75.6} width={100} height={1.2} fill={obj.marigold} />
      <ellipse cx={80} cy={60} rx={14} ry={26} {...shade(0.1)} />
      <path d="M29 50Q30 60 34.6 68" {...line('#FFF', 2.2, 0.9)} />
    </Clip>
    <ellipse cx={50} cy={42} rx={27} ry={5.4} fill={obj.cup} stroke="#000" strokeOpacity={0.1} strokeWidth={0.8} />
    <ellipse cx={50} cy={42.6} rx={23.6} ry={3.6} fill={obj.tea} />
    <ellipse cx={58} cy={41.8} rx={6} ry={1} fill="#FFF" fillOpacity={0.35} />
    <g transform="rotate(18 33 34)">
      <rect x={28} y={20} width={11} height={19} rx={1.6} fill="#E7B66B" />
      <rect x={28} y={34} width={11} height={5} {...shade(0.18)} />
      {[
        [31, 24],
        [36, 24],
        [33.5, 28],
        [31, 32],
        [36, 32],
      ].map(([x, y]) => (
        <circle key={`${x},${y}`} cx={x} cy={y} r={0.8} fill="#9C6326" />
      ))}
    </g>
    <ellipse cx={50} cy={42.6} rx={23.6} ry={3.6} fill="none" stroke={darken(obj.tea, 0.15)} strokeWidth={0.5} />
    <ObjectFace y={60} gap={8.6} left="happy" right="happy" mouth="smile" ctx={ctx} />
  </g>
);

/**
 * Not symmetrical, so the face is given its own centre, x 51.
 */
const mangoBody = 'M52 20C70 19 82 34 80 54C78 74 65 88 48 88C30 88 20 74 21 57C22 38 35 21 52 20Z';

/**
 * The stalk starts at y 22, two units below the top of the fruit, and is drawn first so the body
 * hides the join. The green and red patches spill past the outline and rely on the clip to trim
 * them.
 */
export const mango: AvatarDrawing = (ctx) => (
  <g>
    <path d="M51 22Q51 15 55 10.6" {...line('#6B4423', 2.8)} />
    <path d="M54 14C60 6 72 6 78 10C72 18 60 19 54 14Z" fill={obj.leaf} />
    <path d="M55.6 13.6Q66 11 75 10.4" {...line('#FFF', 0.8, 0.6)} />
    <path d={mangoBody} fill={obj.mango} />
    <Clip id={ctx.id('mango')} d={mangoBody}>
      <ellipse cx={76} cy={26} rx={20} ry={16} fill="#7DB43A" fillOpacity={0.75} />
      <ellipse cx={26} cy={76} rx={18} ry={16} fill="#E0453A" fillOpacity={0.35} />
      <ellipse cx={82} cy={68} rx={14} ry={28} {...shade(0.1)} />
      <ellipse cx={34} cy={38} rx={4.2} ry={9} transform="rotate(34 34 38)" {...light(0.4)} />
    </Clip>
    <ObjectFace x={51} y={56} gap={9} left="happy" mouth="grin" ctx={ctx} />
  </g>
);

/**
 * A circle of radius 33 about (49, 52), written as a path so it can also serve as the clip. An SVG
 * arc that ends exactly where it starts draws nothing, so it stops at 48.99 and Z closes the gap.
 */
const coin = 'M49 19A33 33 0 1 1 48.99 19Z';

/**
 * Four curves run clockwise from the top point, each bending towards the centre, which gives a
 * star with points r away from (x, y).
 */
function Sparkle({ x, y, r }: { x: number; y: number; r: number }) {
  // Sets how far the sides cave in: half of r would make them straight, less makes them hollow.
  // With x 84, y 18 and r 5.4, k is 1.188, so the first side bends through (85.188, 16.812) to
  // (89.4, 18).
  const k = r * 0.22;
  return (
    <path
      d={`M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z`}
      fill="#FFF"
    />
  );
}

/**
 * The darker disc has the coin's radius but sits 3 right and 3 down, leaving a crescent that reads
 * as thickness. Dashes of 0.1 become round dots through the round caps, one every 2.7 units. The
 * sparkles lie beyond the coin's edge, so inside the clip they would vanish.
 */
export const poisha: AvatarDrawing = (ctx) => (
  <g>
    <circle cx={52} cy={55} r={33} fill={darken(obj.gold, 0.28)} />
    <path d={coin} fill={obj.gold} />
    <Clip id={ctx.id('coin')} d={coin}>
      <circle cx={49} cy={52} r={26.4} {...light(0.14)} stroke="#000" strokeOpacity={0.18} strokeWidth={1} />
      <circle
        cx={49}
        cy={52}
        r={30.6}
        fill="none"
        stroke="#000"
        strokeOpacity={0.2}
        strokeWidth={1.3}
        strokeDasharray="0.1 2.6"
        strokeLinecap="round"
      />
      <ellipse cx={80} cy={64} rx={14} ry={32} {...shade(0.12)} />
    </Clip>
    <path d="M27 44Q30 30 42 24" {...line('#FFF', 2.4, 0.5)} />
    <g fill="#000" fillOpacity={0.2}>
      <ellipse cx={49} cy={31} rx={1.8} ry={3} />
      <ellipse cx={46} cy={34} rx={1.8} ry={3} transform="rotate(-55 46 34)" />
      <ellipse cx={52} cy={34} rx={1.8} ry={3} transform="rotate(55 52 34)" />
      <rect x={44} y={38.4} width={10} height={1.8} rx={0.9} />
    </g>
    <Sparkle x={84} y={18} r={5.4} />
    <Sparkle x={17} y={84} r={4} />
    <ObjectFace x={49} y={52} gap={9} mouth="grin" ctx={ctx} />
  </g>
);
