// Hand-drawn line icons of the categories. Strokes use the current text colour; a soft tint of the
// main outline sits under most of them, and small details are solid.
import type { ReactNode, SVGProps } from 'react';
import type { CategoryIconName } from './categories';
import { sparkDiamond, takaGlyph, thinStroke } from './icon-geometry';

/** A copy of the main outline, filled softly under the stroke. */
function Tint({ d }: { d: string }) {
  // The stroke is switched off because it would otherwise inherit the one set on the svg and
  // double the outline.
  return <path d={d} fill="currentColor" fillOpacity={0.18} stroke="none" />;
}

/** Small details are filled with the full colour and carry no stroke. */
function Solid({ d }: { d: string }) {
  return <path d={d} fill="currentColor" stroke="none" />;
}

function Dot({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  return <circle cx={cx} cy={cy} r={r} fill="currentColor" stroke="none" />;
}

/**
 * The tint comes first so that the stroke is painted over it. The second path names no fill and
 * inherits "none" from the svg.
 */
function Outline({ d }: { d: string }) {
  return (
    <>
      <Tint d={d} />
      <path d={d} />
    </>
  );
}

/**
 * A drawing receives the icon's stroke width so that fine details can be given a thinner one
 * derived from it; drawings without such details ignore the argument.
 */
type Drawing = (sw: number) => ReactNode;

/**
 * The arc spans the full 18 units of the rim with a horizontal radius of 9, so it is exactly half
 * an ellipse, reaching down to y 20.5.
 */
const fishBowl = 'M3 13 H21 A9 7.5 0 0 1 3 13 Z';
const basket = 'M3.5 11 H20.5 L18.5 20.5 H5.5 Z';
const rickshawHood = 'M12 12.5 C12 7.6 15.2 4.4 19.4 4.4 A1.1 1.1 0 0 1 20.5 5.5 V12.5 Z';
const phoneBody = 'M6 2.5 H13 A2 2 0 0 1 15 4.5 V19.5 A2 2 0 0 1 13 21.5 H6 A2 2 0 0 1 4 19.5 V4.5 A2 2 0 0 1 6 2.5 Z';
/**
 * The torn lower edge runs back in six equal steps of about 2.17, alternating between y 21 and
 * 19.5.
 */
const receipt = 'M5.5 2.5 H18.5 V21 L16.33 19.5 L14.17 21 L12 19.5 L9.83 21 L7.67 19.5 L5.5 21 Z';
const roof = 'M2 11 C4.5 6.2 8 4 12 4 C16 4 19.5 6.2 22 11 C18 9.8 6 9.8 2 11 Z';
const book = 'M2.5 10 C6 9 9 9.5 12 11.5 C15 9.5 18 9 21.5 10 V20 C18 19 15 19.5 12 21.5 C9 19.5 6 19 2.5 20 Z';
const shirt = 'M9 8.2 L5 10.2 L6.3 13.6 L8.3 12.9 V21.5 H15.7 V12.9 L17.7 13.6 L19 10.2 L15 8.2 Q12 10.4 9 8.2 Z';
const heart =
  'M12 20.5 C5 16 2.8 12.4 2.8 9.2 C2.8 6.6 4.8 4.6 7.3 4.6 C9.3 4.6 11 5.8 12 7.5 C13 5.8 14.7 4.6 16.7 4.6 C19.2 4.6 21.2 6.6 21.2 9.2 C21.2 12.4 19 16 12 20.5 Z';
const teaCup = 'M4.5 10 H17 V13.2 C17 16.6 14.4 19 10.75 19 C7.1 19 4.5 16.6 4.5 13.2 Z';
const sparkle =
  'M10.5 2.5 C11.2 7.6 12.6 9.1 18 9.8 C12.6 10.5 11.2 12 10.5 17.1 C9.8 12 8.4 10.5 3 9.8 C8.4 9.1 9.8 7.6 10.5 2.5 Z';
const envelope = 'M3 10 L12 16.5 L21 10 V20.5 H3 Z';
const board = 'M10 3.5 H20.5 A1 1 0 0 1 21.5 4.5 V12 A1 1 0 0 1 20.5 13 H10 A1 1 0 0 1 9 12 V4.5 A1 1 0 0 1 10 3.5 Z';
const laptopScreen = 'M5.5 3.5 H18.5 A1.5 1.5 0 0 1 20 5 V15 H4 V5 A1.5 1.5 0 0 1 5.5 3.5 Z';
/**
 * Four half circles of radius 2.5 make the lower edge, each 5 wide, from x 22 back to 2. They hang
 * from y 9 down to 11.5.
 */
const awning = 'M3.5 3.5 H20.5 L22 9 A2.5 2.5 0 0 1 17 9 A2.5 2.5 0 0 1 12 9 A2.5 2.5 0 0 1 7 9 A2.5 2.5 0 0 1 2 9 Z';
const smallHeart =
  'M12 11.5 C8.6 9.4 7.4 7.7 7.4 6 C7.4 4.6 8.5 3.5 9.8 3.5 C10.8 3.5 11.5 4.1 12 4.9 C12.5 4.1 13.2 3.5 14.2 3.5 C15.5 3.5 16.6 4.6 16.6 6 C16.6 7.7 15.4 9.4 12 11.5 Z';
const giftBody = 'M4.5 12 H19.5 V20.5 H4.5 Z';
const pot =
  'M12 7.2 C17.4 7.2 20.5 10.6 20.5 14.2 C20.5 17.2 18.7 19.6 16.6 20.8 H7.4 C5.3 19.6 3.5 17.2 3.5 14.2 C3.5 10.6 6.6 7.2 12 7.2 Z';
/**
 * The underside has four scallops, each 4.75 wide, which meet at x 16.75, 12 and 7.25.
 */
const canopy =
  'M2.5 10.5 C2.5 5.8 6.7 2.8 12 2.8 C17.3 2.8 21.5 5.8 21.5 10.5 C19.9 9.4 18.3 9.4 16.75 10.5 C15.2 9.4 13.6 9.4 12 10.5 C10.4 9.4 8.8 9.4 7.25 10.5 C5.7 9.4 4.1 9.4 2.5 10.5 Z';
const kite = 'M13 2 L19.5 8.5 L12 17 L5.5 8 Z';
const robotHead =
  'M7.5 8 H16.5 A2.5 2.5 0 0 1 19 10.5 V17 A2.5 2.5 0 0 1 16.5 19.5 H7.5 A2.5 2.5 0 0 1 5 17 V10.5 A2.5 2.5 0 0 1 7.5 8 Z';
const mortarBoard = 'M12 3.5 L22.5 8.8 L12 14 L1.5 8.8 Z';
const chip =
  'M7.5 6 H16.5 A1.5 1.5 0 0 1 18 7.5 V16.5 A1.5 1.5 0 0 1 16.5 18 H7.5 A1.5 1.5 0 0 1 6 16.5 V7.5 A1.5 1.5 0 0 1 7.5 6 Z';
const banknote =
  'M4 6 H20 A1.5 1.5 0 0 1 21.5 7.5 V16.5 A1.5 1.5 0 0 1 20 18 H4 A1.5 1.5 0 0 1 2.5 16.5 V7.5 A1.5 1.5 0 0 1 4 6 Z';
/**
 * A circle centred on 9.5, 14, made of two half arcs because an SVG arc that ends where it starts
 * draws nothing. It is a path so that Outline can take it.
 */
const coin = 'M9.5 6.5 A7.5 7.5 0 1 1 9.5 21.5 A7.5 7.5 0 1 1 9.5 6.5 Z';
const tag = 'M2.8 12.3 V4.3 A1.5 1.5 0 0 1 4.3 2.8 H12.3 L21.2 11.7 L11.7 21.2 Z';

// A phone 5.6 wide, from x, with its speaker slot.
const phoneAt = (x: number) =>
  `M${x + 1.3} 3.5 H${x + 4.3} A1.3 1.3 0 0 1 ${x + 5.6} 4.8 V19.2 A1.3 1.3 0 0 1 ${x + 4.3} 20.5 H${x + 1.3} A1.3 1.3 0 0 1 ${x} 19.2 V4.8 A1.3 1.3 0 0 1 ${x + 1.3} 3.5 Z`;

/**
 * Each phone is 5.6 wide, so these span 1.5 to 7.1 and 16.9 to 22.5, leaving equal margins in the
 * 24-unit box. The two arrows sit in the gap; moving a phone means moving its speaker slot too.
 */
const transfer: Drawing = () => (
  <>
    <Outline d={phoneAt(1.5)} />
    <Outline d={phoneAt(16.9)} />
    <path d="M3.6 6 H5 M19 6 H20.4" />
    <path d="M9.4 9.5 H14.6 M12.9 7.8 L14.6 9.5 L12.9 11.2" />
    <path d="M14.6 14.5 H9.4 M11.1 12.8 L9.4 14.5 L11.1 16.2" />
  </>
);

/**
 * The Record type makes a missing drawing a compile error when a name is added to
 * CategoryIconName. Within a drawing, later shapes paint over earlier ones.
 */
const drawings: Record<CategoryIconName, Drawing> = {
  // The fish stays above the rim at y 13, and the foot line at 21 lies just below the bowl's
  // lowest point.
  food: () => (
    <>
      <Outline d={fishBowl} />
      <path d="M9 21 H15" />
      <path d="M5.8 10.3 C7.8 7.8 11.8 7.8 14.6 10.3 C11.8 12.8 7.8 12.8 5.8 10.3 Z M14.6 10.3 L18.2 8.2 V12.4 Z" />
      <Dot cx={8.4} cy={10} r={0.75} />
      <path d="M9.5 6.2 C8.6 5.3 10.4 4.3 9.5 2.8 M13.5 6.2 C12.6 5.3 14.4 4.3 13.5 2.8" />
    </>
  ),
  // The first leaf is written twice because its stroked path also carries a vein, which does not
  // belong in the tinted shape.
  groceries: () => (
    <>
      <Tint d="M7.2 11 C5.2 8.6 5.4 5.9 6.8 3.8 C8.9 5.4 9.4 8.4 7.2 11 Z" />
      <path d="M7.2 11 C5.2 8.6 5.4 5.9 6.8 3.8 C8.9 5.4 9.4 8.4 7.2 11 Z M7.2 11 V7.5" />
      <path d="M16.8 11 C16.3 7.9 17.4 5.8 20 4.8 C20.3 7.9 19.2 10 16.8 11 Z" />
      <path d="M9.6 11 V9.6 A2.4 2.4 0 0 1 14.4 9.6 V11" />
      <Outline d={basket} />
      <path d="M4.3 15.5 H19.7 M9 11 L9.6 20.5 M15 11 L14.4 20.5" />
    </>
  ),
  // The wheels differ in size but both touch the ground at y 21: 17.5 plus 3.5, and 18.5 plus 2.5.
  // The frame line starts and ends at their centres.
  transport: () => (
    <>
      <Outline d={rickshawHood} />
      <path d="M15.2 12.5 C15.2 9.2 16.6 6.6 19.2 5.4 M11 12.5 H21.5" />
      <circle cx={16.5} cy={17.5} r={3.5} />
      <circle cx={5} cy={18.5} r={2.5} />
      <path d="M5 18.5 L9.5 14.5 H13.5 L16.5 17.5 M9.5 14.5 L7.5 10.5 H5.5 M13.5 14.5 L14 12.5" />
    </>
  ),
  mobile: (sw) => (
    <>
      <Outline d={phoneBody} />
      <path d="M8.2 5 H10.8" />
      <path d={takaGlyph(9.6, 12.5)} strokeWidth={thinStroke(sw)} />
      <path d="M17.3 8.8 A3.4 3.4 0 0 1 17.3 14.2 M19.6 6.6 A6.4 6.4 0 0 1 19.6 16.4" />
    </>
  ),
  bills: () => (
    <>
      <Outline d={receipt} />
      <path d="M13.2 5.5 L9.6 11.4 H14.2 L10.6 16.5" />
    </>
  ),
  // The walls begin under the eaves at y 10.4. The doorway is left open at the bottom because the
  // floor line already closes it.
  rent: () => (
    <>
      <Outline d={roof} />
      <path d="M8 5.5 L6.4 9.9 M12 4 V9.5 M16 5.5 L17.6 9.9" />
      <path d="M4.8 10.4 V20.5 H19.2 V10.4" />
      <path d="M10 20.5 V16 A2 2 0 0 1 14 16 V20.5" />
    </>
  ),
  // The spine joins the two points where the book's pages meet, so it must move with the book
  // outline.
  education: () => (
    <>
      <Outline d={book} />
      <path d="M12 11.5 V21.5" />
      <path d="M4.5 5.5 L7 3.7 H19.5 V7.3 H7 Z M17.2 3.7 V7.3" />
    </>
  ),
  // The capsule is drawn lying flat around 10, 13 and then turned 45 degrees about that centre,
  // which keeps its coordinates simple. Only one half is tinted; the plus sign stays outside the
  // group so that it is not turned.
  health: () => (
    <>
      <g transform="rotate(45 10 13)">
        <Tint d="M10 10 H6 A3 3 0 0 0 6 16 H10 Z" />
        <path d="M6 10 H14 A3 3 0 0 1 14 16 H6 A3 3 0 0 1 6 10 Z M10 10 V16" />
      </g>
      <path d="M18.5 2.8 V8.2 M15.8 5.5 H21.2" />
    </>
  ),
  // The hook is three quarters of a circle: the large-arc flag picks the long way round from its
  // bottom to its left side.
  shopping: () => (
    <>
      <Outline d={shirt} />
      <path d="M12 7.2 V5.6 A1.6 1.6 0 1 0 10.4 4 M12 7.2 L5.4 10 M12 7.2 L18.6 10" />
      <path d="M12 10 V16.5" />
    </>
  ),
  // The ribbon stops at x 8.8 and 15.2 to leave room for the bow, and the knot is painted last to
  // cover the point where the loops meet.
  family: () => (
    <>
      <Outline d={heart} />
      <path d="M3.3 12 H8.8 M15.2 12 H20.7" />
      <path d="M12 12 C10.2 9.3 7.4 9.9 8.4 12 C7.4 14.1 10.2 14.7 12 12 Z M12 12 C13.8 9.3 16.6 9.9 15.6 12 C16.6 14.1 13.8 14.7 12 12 Z" />
      <path d="M11.4 12.6 L10 16.2 M12.6 12.6 L14 16.2" />
      <Dot cx={12} cy={12} r={1} />
    </>
  ),
  fun: () => (
    <>
      <Outline d={teaCup} />
      <path d="M17 11.2 H18.5 A2.2 2.2 0 0 1 18.5 15.6 H16.4" />
      <path d="M2.5 21 H19" />
      <path d="M8.7 7.5 C7.8 6.5 9.6 5.2 8.7 3.5 M12.7 7.5 C11.8 6.5 13.6 5.2 12.7 3.5" />
    </>
  ),
  // The slash and the two dots form a percent sign in the corner above the coin.
  charges: (sw) => (
    <>
      <Outline d={coin} />
      <path d={takaGlyph(9.8, 14.2, 0.72)} strokeWidth={thinStroke(sw)} />
      <path d="M16.2 8.6 L21.6 2.6" />
      <Dot cx={16.6} cy={3.4} r={1.25} />
      <Dot cx={21.2} cy={7.8} r={1.25} />
    </>
  ),
  sparkle: () => (
    <>
      <Outline d={sparkle} />
      <Solid d={sparkDiamond(18.2, 18.2, 2.8)} />
    </>
  ),
  // The note's sides stop at y 12.2, where they meet the envelope's slanted flap. Its tint
  // continues to the point of the flap at 12, 16.5, so it fills down to the envelope without
  // overlapping that tint.
  salary: (sw) => (
    <>
      <Tint d="M6 12.2 V3.5 H18 V12.2 L12 16.5 Z" />
      <path d="M6 12.2 V3.5 H18 V12.2" />
      <path d={takaGlyph(12, 8.3, 0.72)} strokeWidth={thinStroke(sw)} />
      <Outline d={envelope} />
    </>
  ),
  // The letter on the board is centred on x 15.25, the middle of the board, and takes the thinner
  // stroke. The figure's arm ends just inside the board's left edge.
  tuition: (sw) => (
    <>
      <Outline d={board} />
      <path d="M12.5 13 L11 20.5 M18 13 L19.5 20.5" />
      <path d="M13.2 10.8 L15.25 5.6 L17.3 10.8 M14 8.9 H16.5" strokeWidth={thinStroke(sw)} />
      <circle cx={4.8} cy={8.5} r={2.1} />
      <path d="M1.8 20.5 V15.3 C1.8 13.2 3.1 11.8 4.8 11.8 C6.2 11.8 7.2 12.6 7.6 13.5 L9.8 11.5" />
      <path d="M7.8 20.5 V16" />
    </>
  ),
  // The globe is a circle, a narrow ellipse of the same height and a line across; all three share
  // the centre 12, 9.3 and must move together.
  freelance: () => (
    <>
      <Outline d={laptopScreen} />
      <path d="M2 19 H22 L20.3 15 H3.7 Z" />
      <circle cx={12} cy={9.3} r={3.7} />
      <ellipse cx={12} cy={9.3} rx={1.5} ry={3.7} />
      <path d="M8.3 9.3 H15.7" />
    </>
  ),
  // The stripes end at y 9, where the scallops meet, and the walls start at 11.5, level with the
  // scallops' lowest points.
  business: () => (
    <>
      <Outline d={awning} />
      <path d="M8.2 3.5 L7 9 M15.8 3.5 L17 9 M12 3.5 V9" />
      <path d="M4 11.5 V20.5 H20 V11.5 M3 20.5 H21 M4 16.5 H20" />
      <path d="M6.5 16.5 V13.5 H9.5 V16.5 M13.5 16.5 V15 A2 2 0 0 1 17.5 15 V16.5" />
    </>
  ),
  // The two arms mirror each other about x 12, so a point at x on one side has its twin at 24
  // minus x; edit both together.
  family_support: () => (
    <>
      <Outline d={smallHeart} />
      <path d="M12 17 H8.7 C7.3 17 6.3 16.3 5.5 15 L3.4 11.5 C3 10.7 3.3 9.9 4.1 9.6 C4.8 9.4 5.4 9.7 5.8 10.4 L7.4 13.2" />
      <path d="M12 17 H15.3 C16.7 17 17.7 16.3 18.5 15 L20.6 11.5 C21 10.7 20.7 9.9 19.9 9.6 C19.2 9.4 18.6 9.7 18.2 10.4 L16.6 13.2" />
      <path d="M6.2 16.4 L4.2 21 M17.8 16.4 L19.8 21" />
    </>
  ),
  gift: () => (
    <>
      <Outline d={giftBody} />
      <path d="M3.5 8.5 H20.5 V12 H3.5 Z M12 8.5 V20.5" />
      <path d="M12 8.5 C10.3 5 6.8 5.2 7.8 7.3 C8.3 8.2 10 8.5 12 8.5 Z M12 8.5 C13.7 5 17.2 5.2 16.2 7.3 C15.7 8.2 14 8.5 12 8.5 Z" />
      <Solid d={sparkDiamond(19.5, 3.8, 2.2)} />
    </>
  ),
  // The three diamonds are 4.3 apart around x 12 and lie between the bands at y 12.7 and 16.5.
  general: () => (
    <>
      <Outline d={pot} />
      <path d="M10.2 9.8 H13.8" />
      <circle cx={12} cy={3.5} r={2} />
      <path d="M3.9 12.7 H20.1 M3.9 16.5 H20.1" />
      <Solid d={sparkDiamond(7.7, 14.75, 1.3)} />
      <Solid d={sparkDiamond(12, 14.75, 1.3)} />
      <Solid d={sparkDiamond(16.3, 14.75, 1.3)} />
    </>
  ),
  // The two lower compartments are open at the top, since the edge above each is already drawn;
  // closing them would stroke those edges twice.
  emergency: () => (
    <>
      <Outline d={canopy} />
      <path d="M12 2.8 V1.8 M12 10.5 V12.5" />
      <path d="M8 13.5 H16 A1 1 0 0 1 17 14.5 V15 A1 1 0 0 1 16 16 H8 A1 1 0 0 1 7 15 V14.5 A1 1 0 0 1 8 13.5 Z" />
      <path d="M7 16 V18.2 A1 1 0 0 0 8 19.2 H16 A1 1 0 0 0 17 18.2 V16 M7 19.2 V21 A1 1 0 0 0 8 22 H16 A1 1 0 0 0 17 21 V19.2" />
    </>
  ),
  // The crossed lines join opposite corners of the kite and the tail starts at its lowest corner,
  // so all of them depend on the outline's points.
  goal: () => (
    <>
      <Outline d={kite} />
      <path d="M13 2 L12 17 M5.5 8 L19.5 8.5" />
      <path d="M12 17 C12.2 19.6 8.6 18.6 7.4 20.4 C6.7 21.4 5 22 3 21.4" />
    </>
  ),
  transfer,
  // The antenna's ball reaches down to y 4.9 and overlaps the end of its stem at 4.6, so no gap
  // shows.
  robotics: () => (
    <>
      <Outline d={robotHead} />
      <path d="M12 8 V4.6 M5 12 H3.5 V15.5 H5 M19 12 H20.5 V15.5 H19 M9.5 16.3 H14.5" />
      <Dot cx={12} cy={3.6} r={1.3} />
      <Dot cx={9.3} cy={12.6} r={1.35} />
      <Dot cx={14.7} cy={12.6} r={1.35} />
    </>
  ),
  university: () => (
    <>
      <Outline d={mortarBoard} />
      <path d="M6 11.2 V15.6 C6 17.3 8.7 18.7 12 18.7 C15.3 18.7 18 17.3 18 15.6 V11.2" />
      <path d="M12 8.8 L20.5 9.8 V15.5" />
      <Solid d="M19.4 15.3 H21.6 L22.1 18.6 H18.9 Z" />
    </>
  ),
  // Three pins on each side start on the body's edge, at 6 or 18, and line up with the edges and
  // centre of the inner square.
  tech: () => (
    <>
      <Outline d={chip} />
      <rect x={9.5} y={9.5} width={5} height={5} rx={0.6} />
      <path d="M9.5 6 V2.8 M12 6 V2.8 M14.5 6 V2.8 M9.5 18 V21.2 M12 18 V21.2 M14.5 18 V21.2" />
      <path d="M6 9.5 H2.8 M6 12 H2.8 M6 14.5 H2.8 M18 9.5 H21.2 M18 12 H21.2 M18 14.5 H21.2" />
    </>
  ),
  // Outline accepts only path data, so the circle's tint is written out here. The second arrow is
  // the first turned half way round 12, 12: 4.4, 12 becomes 19.6, 12.
  subs: () => (
    <>
      <circle cx={12} cy={12} r={3.6} fill="currentColor" fillOpacity={0.18} stroke="none" />
      <circle cx={12} cy={12} r={3.6} />
      <path d="M4.4 12 A7.6 7.6 0 0 1 18.6 8.2 M19.2 4.5 L18.8 8.4 L15 7.8" />
      <path d="M19.6 12 A7.6 7.6 0 0 1 5.4 15.8 M4.8 19.5 L5.2 15.6 L9 16.2" />
    </>
  ),
  // The dots sit in opposite corners, each the other's half turn about the note's centre at 12,
  // 12.
  pension: (sw) => (
    <>
      <Outline d={banknote} />
      <path d={takaGlyph(12, 12, 0.8)} strokeWidth={thinStroke(sw)} />
      <Dot cx={5.6} cy={9.1} r={1.05} />
      <Dot cx={18.4} cy={14.9} r={1.05} />
    </>
  ),
  // The drawing for custom categories. The hole is only a ring, so the tag's tint still shows
  // inside it.
  tag: () => (
    <>
      <Outline d={tag} />
      <circle cx={7.4} cy={7.4} r={1.6} />
      <Solid d={sparkDiamond(13.6, 13.9, 2.3)} />
    </>
  ),
};

/**
 * The svg's own "name" attribute is left out so that "name" here means the drawing and accepts
 * only known icon names.
 */
export type CategoryIconProps = Omit<SVGProps<SVGSVGElement>, 'name'> & {
  name: CategoryIconName;
  /** Width and height in CSS pixels. */
  size?: number;
  /**
   * Measured in units of the 24-unit box, so it scales with the size: 1.75 at size 22 is about 1.6
   * pixels. Declared as a number because the drawings calculate with it.
   */
  strokeWidth?: number;
};

/** One category drawing in its 24 × 24 box; decorative, so hidden from assistive technology. */
export function CategoryIcon({ name, size = 24, strokeWidth = 1.75, ...props }: CategoryIconProps) {
  // The remaining props are spread last, so a caller can override the attributes above them,
  // including aria-hidden. The drawing still gets the stroke width from this function's own
  // parameter.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      {drawings[name](strokeWidth)}
    </svg>
  );
}

/** The transfer drawing on its own, for rows that show a transfer. */
export function TransferIcon(props: Omit<CategoryIconProps, 'name'>) {
  return <CategoryIcon name="transfer" {...props} />;
}
