// Which drawing belongs to which preset. Typed by preset id, so a preset without a drawing
// does not compile.
import { doel, fishCat, tabbyCat, tigerCub } from './animals';
import type { AvatarDrawing } from './kit';
import type { AvatarPresetId } from './model';
import { cha, ghuri, mango, matirBank, poisha } from './objects';
import {
  beardedGuy,
  bobGirl,
  braidGirl,
  capGuy,
  curlyHeadphones,
  daduTupi,
  hijabWoman,
  naniSari,
  studentGlasses,
} from './people';

export const presetArt: Readonly<Record<AvatarPresetId, AvatarDrawing>> = {
  'student-glasses': studentGlasses,
  'braid-girl': braidGirl,
  'hijab-woman': hijabWoman,
  'bearded-guy': beardedGuy,
  'curly-headphones': curlyHeadphones,
  'nani-sari': naniSari,
  'cap-guy': capGuy,
  'bob-girl': bobGirl,
  'dadu-tupi': daduTupi,
  'tiger-cub': tigerCub,
  'tabby-cat': tabbyCat,
  'fish-cat': fishCat,
  doel,
  ghuri,
  'matir-bank': matirBank,
  cha,
  mango,
  poisha,
};
