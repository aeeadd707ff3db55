// The four animals, drawn straight into the view box.
import type { ReactNode } from 'react';
import {
  AnimalEye,
  AnimalHappyEye,
  type AvatarDrawing,
  Clip,
  type DrawContext,
  ink,
  light,
  line,
  mouthInside,
  shade,
  tongueColour,
} from './kit';
import { animalColours as animal } from './model';

const stripe = animal.stripe;

/**
 * Shared by the filled head and by the clip around its markings, so the two edges match. It is
 * symmetric about x = 50, running from 18 to 82, and a change here moves the clip as well.
 */
const tigerHead = 'M50 25C69 25 82 36 82 52C82 67.4 68 77 50 77C32 77 18 67.4 18 52C18 36 31 25 50 25Z';

/**
 * Later shapes cover earlier ones, so the order matters: body, ears, head, clipped face markings,
 * then eyes, nose and mouth. The ears go before the head so that it hides their lower part.
 * Nothing here reads the clothing colour, so the picture is the same for every cloth.
 */
export const tigerCub: AvatarDrawing = (ctx) => (
  <g>
    <path d="M6 110C6 86 25 74 50 74C75 74 94 86 94 110Z" fill={animal.tiger} />
    <ellipse cx={50} cy={94} rx={15} ry={17} fill={animal.cream} />
    <g {...line(stripe, 2.2)}>
      <path d="M14 88Q19 87 22 90" />
      <path d="M18 81Q22.6 81 25 84" />
      <path d="M86 88Q81 87 78 90" />
      <path d="M82 81Q77.4 81 75 84" />
    </g>
    <ellipse cx={86} cy={102} rx={18} ry={14} {...shade(0.12)} />
    {[27, 73].map((x) => {
      // Shifts the inner ear towards the middle of the face: the left ear at 27 gets its inner
      // circles at 28.6, the right ear at 73 gets them at 71.4.
      const toward = x < 50 ? 1.6 : -1.6;
      return (
        <g key={x}>
          <circle cx={x} cy={27} r={10.4} fill={stripe} />
          <circle cx={x} cy={27} r={9} fill={animal.tiger} />
          <circle cx={x + toward} cy={28.4} r={5.6} fill={animal.cream} />
          <circle cx={x + toward} cy={28.6} r={3.2} fill="#F4A6A0" fillOpacity={0.6} />
        </g>
      );
    })}
    <path d={tigerHead} fill={animal.tiger} />
    <Clip id={ctx.id('tiger')} d={tigerHead}>
      <path d="M10 58L18.6 54.4L20.6 58.6L25 55L27 60L31.6 58.4L33 64.4L36.6 66L34 82H10Z" fill={animal.cream} />
      <path d="M90 58L81.4 54.4L79.4 58.6L75 55L73 60L68.4 58.4L67 64.4L63.4 66L66 82H90Z" fill={animal.cream} />
      <ellipse cx={36.6} cy={40.4} rx={5.4} ry={3.2} transform="rotate(-12 36.6 40.4)" fill={animal.cream} />
      <ellipse cx={63.4} cy={40.4} rx={5.4} ry={3.2} transform="rotate(12 63.4 40.4)" fill={animal.cream} />
      <path
        d="M47.6 25.4Q50 31 50 37Q50 31 52.4 25.4Z"
        fill={stripe}
        stroke={stripe}
        strokeWidth={1.4}
        strokeLinejoin="round"
      />
      <path d="M41 27.4Q43.4 30.6 44 34" {...line(stripe, 2.2)} />
      <path d="M59 27.4Q56.6 30.6 56 34" {...line(stripe, 2.2)} />
      <g {...line(stripe, 2.2)}>
        <path d="M17.6 47.4Q23 47 27 49.6" />
        <path d="M18.4 53.2Q22.6 53 25.6 55" />
        <path d="M82.4 47.4Q77 47 73 49.6" />
        <path d="M81.6 53.2Q77.4 53 74.4 55" />
      </g>
      <ellipse cx={44.4} cy={60.4} rx={7.4} ry={6} fill={animal.cream} />
      <ellipse cx={55.6} cy={60.4} rx={7.4} ry={6} fill={animal.cream} />
      <ellipse cx={50} cy={67.6} rx={6.2} ry={4.4} fill={animal.cream} />
      <ellipse cx={80} cy={58} rx={12} ry={22} {...shade(0.1)} />
      <ellipse cx={35} cy={31.6} rx={8} ry={3.6} transform="rotate(-20 35 31.6)" {...light(0.22)} />
    </Clip>
    <AnimalEye x={39.4} y={47.6} iris="#F7C548" />
    <AnimalEye x={60.6} y={47.6} iris="#F7C548" />
    <path d="M45.6 54.6Q50 53 54.4 54.6Q53.6 58 50 59.4Q46.4 58 45.6 54.6Z" fill="#E0727F" />
    <ellipse cx={48.6} cy={55.4} rx={1.3} ry={0.7} fill="#FFF" fillOpacity={0.6} />
    <path d="M50 59.4V61.6" {...line(ink, 1.1)} />
    <path d="M45 61.6Q50 62.6 55 61.6Q54.2 67.4 50 67.4Q45.8 67.4 45 61.6Z" fill={mouthInside} />
    <ellipse cx={50} cy={65.8} rx={2.8} ry={1.6} fill={tongueColour} />
    <path d="M44.6 61.4Q50 63 55.4 61.4" {...line(ink, 1)} />
    {[
      [40.4, 60.4],
      [41.6, 63.4],
      [59.6, 60.4],
      [58.4, 63.4],
    ].map(([x, y]) => (
      <circle key={`${x},${y}`} cx={x} cy={y} r={0.7} fill={stripe} fillOpacity={0.7} />
    ))}
  </g>
);

/**
 * Head outline of both cats, filled with the fur colour and reused as the clip for their markings.
 * It spans x 19.4 to 80.6, symmetric about 50; cheek stripes that start at x = 19 rely on the clip
 * to trim them.
 */
const catHead =
  'M50 28C69 28 80.6 38.4 80.6 53.4C80.6 68 67 77.6 50 77.6C33 77.6 19.4 68 19.4 53.4C19.4 38.4 31 28 50 28Z';

/**
 * What varies between the cats, while Cat fixes the layering. Markings go inside the head clip;
 * the face goes over it unclipped, which lets the fish's tail reach past the cheek.
 */
interface CatLook {
  readonly fur: string;
  /**
   * Short name handed to ctx.id, which makes the full clip id. Keep it to lower-case letters and
   * different from 'circle', the name the round frame uses in the same picture.
   */
  readonly clip: string;
  readonly markings: (ctx: DrawContext) => ReactNode;
  readonly face: ReactNode;
}

/**
 * Paints from back to front: body, ears, head, then the muzzle, markings, shading and highlight
 * inside the clip, and the face on top. The markings come before the shading so that it also tints
 * the stripes on the right cheek.
 */
function Cat({ ctx, look }: { ctx: DrawContext; look: CatLook }) {
  return (
    <g>
      <path d="M8 110C8 86 26 75 50 75C74 75 92 86 92 110Z" fill={look.fur} />
      <ellipse cx={50} cy={96} rx={14} ry={17} fill={animal.white} />
      <ellipse cx={86} cy={102} rx={18} ry={14} {...shade(0.12)} />
      {[1, -1].map((side) => {
        // Mirrors x about the centre line: for side 1 it returns x unchanged, for side -1 it
        // returns 100 - x. One set of left-ear numbers thus draws both ears, with the tip at 25
        // becoming 75.
        const m = (x: number) => 50 - side * (50 - x);
        return (
          <g key={side}>
            <path
              d={`M${m(21)} 47L${m(23.4)} 17.4Q${m(25)} 15.6 ${m(27)} 17L${m(44)} 31Z`}
              fill={look.fur}
              strokeLinejoin="round"
            />
            <path d={`M${m(26)} 38L${m(26.6)} 23L${m(37.6)} 31.4Z`} fill="#F2A7B0" />
          </g>
        );
      })}
      <path d={catHead} fill={look.fur} />
      <Clip id={ctx.id(look.clip)} d={catHead}>
        <path d="M50 52C58 52 66 56 67 63C68 71 60 78 50 78C40 78 32 71 33 63C34 56 42 52 50 52Z" fill={animal.white} />
        {look.markings(ctx)}
        <ellipse cx={81} cy={58} rx={12} ry={22} {...shade(0.1)} />
        <ellipse cx={35} cy={35} rx={8} ry={3.4} transform="rotate(-22 35 35)" {...light(0.22)} />
      </Clip>
      {look.face}
    </g>
  );
}

/**
 * Mirrored pairs written out by hand: x on one side is 100 minus x on the other, as with 20.6 and
 * 79.4. Move a whisker on both sides together.
 */
function Whiskers() {
  return (
    <g {...line('#FFF', 0.9, 0.9)}>
      <path d="M38 60.4Q29 59 20.6 60.6" />
      <path d="M38.4 63Q30 63.6 22.6 66.6" />
      <path d="M62 60.4Q71 59 79.4 60.6" />
      <path d="M61.6 63Q70 63.6 77.4 66.6" />
    </g>
  );
}

function CatNose() {
  return (
    <g>
      <path d="M46.4 56.4Q50 55 53.6 56.4Q52.8 59 50 60Q47.2 59 46.4 56.4Z" fill="#E98A98" />
      <ellipse cx={48.8} cy={56.9} rx={1} ry={0.5} fill="#FFF" fillOpacity={0.6} />
    </g>
  );
}

/**
 * One element serves both cats because it holds no ids and takes no props. The stroke climbs to y
 * = 60, the lowest point of CatNose, so the mouth joins the nose.
 */
const wMouth = <path d="M45.4 62Q47.8 64.4 50 62V60M50 62Q52.2 64.4 54.6 62" {...line(ink, 1.2)} />;

/**
 * A half-closed eye built by layering: iris, pupil and glint first, then a lid in the tabby fur
 * colour, then a line along the lid's edge. The lid colour is fixed, so on a cat with other fur it
 * would show as a patch.
 */
function SlitEye({ x }: { x: number }) {
  // With this y the iris spans 44.2 to 53. The lid starts at 43.4 and its lower edge rises to 47.9
  // in the middle, so roughly the upper 40 percent is covered there.
  const y = 48.6;
  return (
    <g>
      <ellipse cx={x} cy={y} rx={4.8} ry={4.4} fill="#A5CF4A" stroke={ink} strokeWidth={0.8} />
      <ellipse cx={x} cy={y + 0.6} rx={1.1} ry={3.4} fill={ink} />
      <circle cx={x + 1.9} cy={y + 1.2} r={0.8} fill="#FFF" />
      <path
        d={`M${x - 5.6} ${y - 5.2}H${x + 5.6}V${y + 0.6}Q${x} ${y - 2} ${x - 5.6} ${y + 0.6}Z`}
        fill={animal.tabby}
      />
      <path d={`M${x - 5} ${y + 0.8}Q${x} ${y - 1.9} ${x + 5} ${y + 0.8}`} {...line(ink, 1.4)} />
    </g>
  );
}

export const tabbyCat: AvatarDrawing = (ctx) => (
  <Cat
    ctx={ctx}
    look={{
      fur: animal.tabby,
      clip: 'cat',
      // The inner group's stroke opacity replaces the inherited one rather than multiplying with
      // it, so the cheek stripes are drawn at 0.3.
      markings: () => (
        <g {...line('#000', 2.2, 0.32)}>
          <path d="M40 39.6L43.4 31.6L50 37.6L56.6 31.6L60 39.6" />
          <path d="M50 29V34" />
          <g strokeOpacity={0.3}>
            <path d="M19 50Q24 50.4 28 52.6" />
            <path d="M19.6 56.6Q24 56.4 27.4 58" />
            <path d="M81 50Q76 50.4 72 52.6" />
            <path d="M80.4 56.6Q76 56.4 72.6 58" />
          </g>
        </g>
      ),
      face: (
        <g>
          <SlitEye x={38.6} />
          <SlitEye x={61.4} />
          <CatNose />
          {wMouth}
          <Whiskers />
        </g>
      ),
    }}
  />
);

/**
 * The two eyes differ, and the fish comes last in the face so that it covers the mouth and reads
 * as being held there. Its group turns 6 degrees anticlockwise about (50, 66), which lowers the
 * tail by about 3 units and lifts the other end.
 */
export const fishCat: AvatarDrawing = (ctx) => (
  <Cat
    ctx={ctx}
    look={{
      fur: animal.ginger,
      clip: 'fishcat',
      markings: () => (
        <g {...line('#000', 2.2, 0.2)}>
          <path d="M44 30.4L45 36" />
          <path d="M50 29V36.6" />
          <path d="M56 30.4L55 36" />
          <path d="M19 50Q24 50.4 28 52.6" />
          <path d="M19.6 56.6Q24 56.4 27.4 58" />
          <path d="M81 50Q76 50.4 72 52.6" />
          <path d="M80.4 56.6Q76 56.4 72.6 58" />
        </g>
      ),
      face: (
        <g>
          <AnimalHappyEye x={38.6} y={48.6} halfWidth={4.4} />
          <AnimalEye x={61.4} y={47.8} iris="#8DC63F" radius={4.8} />
          <CatNose />
          {wMouth}
          <Whiskers />
          <g transform="rotate(-6 50 66)">
            <path d="M27.6 66L21 60.4Q22.6 66 21 71.6Z" fill="#4F6C9E" />
            <path
              d="M27 66C34 58.6 62 57.6 73.4 63.6Q76.4 66 73.4 68.4C62 74.4 34 73.4 27 66Z"
              fill={animal.ilish}
              stroke="#4F6C9E"
              strokeOpacity={0.6}
              strokeWidth={0.5}
            />
            <path d="M27.6 66C36 60.4 60 59.6 73.2 63.6C60 62.2 40 62.6 27.6 66Z" fill="#4F6C9E" />
            <path d="M31 66.6Q50 65.2 70 66.4" {...line('#FFF', 0.9, 0.9)} />
            <path d="M66 62.4Q64.4 66 66 69.6" {...line('#4F6C9E', 0.7)} />
            <circle cx={70.2} cy={65.2} r={1.3} fill="#FFF" />
            <circle cx={70.4} cy={65.2} r={0.7} fill={ink} />
            <g {...line('#4F6C9E', 0.45, 0.35)}>
              <path d="M40 64.6q1.6 1.4 0 2.8M46 64.4q1.6 1.4 0 2.8M52 64.4q1.6 1.4 0 2.8M58 64.6q1.6 1.4 0 2.8" />
            </g>
          </g>
        </g>
      ),
    }}
  />
);

/**
 * Filled first, then used again as the clip that trims the white belly, whose path runs down to y
 * = 86, below the body.
 */
const doelBody = 'M30 58C30 45 42 40 54 42C68 44 76 54 74 66C72 78 60 84 48 82C36 80 30 70 30 58Z';

/**
 * The branch is painted first and runs from x = -2 to 102, past both sides of the view box, so no
 * cut end shows. The long slanted shape goes behind the body and the head circle goes over it. The
 * feet are drawn outside the body clip, as they reach down to y = 87 on the branch.
 */
export const doel: AvatarDrawing = (ctx) => (
  <g>
    <path d="M-2 88Q40 80 102 86L102 92Q40 86.6 -2 94Z" fill="#7A4A2C" />
    <path d="M-2 88.4Q40 80.4 102 86.4" {...line('#FFF', 0.9, 0.25)} />
    <path d="M84 86.6Q90 79 98 80Q92 87.4 84 86.6Z" fill="#3E9B4F" />
    <path d="M85.6 86Q91 82.4 96 81" {...line('#FFF', 0.5, 0.5)} />
    <path d="M34.6 65L5.4 31.4Q3.6 24.4 10.6 22.4L44.6 55Z" fill={animal.doel} />
    <path d="M6.6 30.4L34.4 61.4" {...line('#FFF', 1.8, 0.95)} />
    <path d={doelBody} fill={animal.doel} />
    <Clip id={ctx.id('doel')} d={doelBody}>
      <path d="M40 66C46 62 62 60 76 64L76 86H34C34 76 36 70 40 66Z" fill={animal.white} />
      <path d="M36 53Q44 50 52 53L50 57Q43 55 37 57.6Z" fill={animal.white} />
      <path d="M38 47Q46 42.6 56 44" {...line('#FFF', 1.6, 0.25)} />
    </Clip>
    <g {...line('#3B2A26', 1.6)}>
      <path d="M46 81.6V87M44.2 87H48" />
      <path d="M54 81.2V86.4M52.2 86.4H56" />
    </g>
    <circle cx={60} cy={36} r={16} fill={animal.doel} />
    <path d="M49 28Q54 22 61 21.4" {...line('#FFF', 1.4, 0.25)} />
    <path d="M74.4 31.6L84.4 29L74.8 34.6Z" fill="#2C2A33" />
    <path d="M75 37L84 39.4L74.6 39.8Z" fill="#2C2A33" />
    <circle cx={66} cy={33} r={3.8} fill="#FFF" fillOpacity={0.14} />
    <circle cx={66} cy={33} r={2.8} fill="#0E0C14" />
    <circle cx={67} cy={32} r={1} fill="#FFF" />
    <circle cx={65.2} cy={34} r={0.45} fill="#FFF" fillOpacity={0.8} />
    <g fill="#FFF3D6" stroke="#2B0A3D" strokeOpacity={0.3} strokeWidth={0.5}>
      <path d="M76.4 14.2L84.2 11.6V14L76.4 16.6Z" />
      <rect x={75.6} y={14.2} width={1.3} height={8.6} />
      <rect x={83.2} y={11.6} width={1.3} height={8.6} />
      <ellipse cx={74.4} cy={22.8} rx={2.4} ry={1.8} transform="rotate(-20 74.4 22.8)" />
      <ellipse cx={82} cy={20.2} rx={2.4} ry={1.8} transform="rotate(-20 82 20.2)" />
    </g>
  </g>
);
