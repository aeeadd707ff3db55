// The avatar model: palettes, the preset table, the stored text form and the default choice.
// Pure data and functions; the drawings live beside it in the .tsx modules.
import type { Lang } from '../i18n/lang';
import { fnv1a32 } from './hash';
import { labDistance } from './lab';

export type { Lang };
export interface Label {
  readonly en: string;
  readonly bn: string;
}
/**
 * The key is stored and compared, so it must stay stable; the hex and the label can change without
 * breaking saved avatars.
 */
export interface PaletteColour<K extends string> {
  readonly key: K;
  readonly hex: string;
  readonly label: Label;
}

/**
 * The order counts: allowedBackgrounds keeps it and defaultAvatar picks from the result by index,
 * so moving an entry changes derived avatars. The const assertion keeps the keys as literals for
 * the union types below, while satisfies still checks each entry's shape.
 */
export const backgroundPalette = [
  { key: 'cream', hex: '#FFF1DC', label: { en: 'Cream', bn: 'ক্রিম' } },
  { key: 'butter', hex: '#FFE08A', label: { en: 'Butter', bn: 'মাখন' } },
  { key: 'blush', hex: '#FBCFDD', label: { en: 'Blush', bn: 'গোলাপি আভা' } },
  { key: 'lilac', hex: '#D8C8F2', label: { en: 'Lilac', bn: 'লাইলাক' } },
  { key: 'sky', hex: '#B9DDF6', label: { en: 'Sky', bn: 'আকাশ' } },
  { key: 'mint', hex: '#BDE8D0', label: { en: 'Mint', bn: 'পুদিনা' } },
  { key: 'marigold', hex: '#FFB000', label: { en: 'Marigold', bn: 'গাঁদা' } },
  { key: 'ghuri', hex: '#E0196B', label: { en: 'Ghuri pink', bn: 'ঘুড়ি গোলাপি' } },
  { key: 'terracotta', hex: '#C4573A', label: { en: 'Terracotta', bn: 'পোড়ামাটি' } },
  { key: 'mangrove', hex: '#0F6B63', label: { en: 'Mangrove', bn: 'সুন্দরবন' } },
  { key: 'navy', hex: '#1C2F5E', label: { en: 'Navy', bn: 'নেভি' } },
  { key: 'plum', hex: '#2B0A3D', label: { en: 'Night plum', bn: 'রাতের বেগুনি' } },
] as const satisfies readonly PaletteColour<string>[];

/**
 * Keys are separate from the backgrounds even where they match: 'plum' is '#5A2378' here and
 * '#2B0A3D' there. The order decides which cloth a seed gets.
 */
export const clothPalette = [
  { key: 'plum', hex: '#5A2378', label: { en: 'Plum', bn: 'বেগুনি' } },
  { key: 'ghuri', hex: '#E0196B', label: { en: 'Ghuri pink', bn: 'ঘুড়ি গোলাপি' } },
  { key: 'maroon', hex: '#8E1B2E', label: { en: 'Maroon', bn: 'মেরুন' } },
  { key: 'marigold', hex: '#F5A400', label: { en: 'Marigold', bn: 'গাঁদা' } },
  { key: 'mustard', hex: '#C99A2E', label: { en: 'Mustard', bn: 'সরষে' } },
  { key: 'leaf', hex: '#2E8B4E', label: { en: 'Leaf green', bn: 'সবুজ পাতা' } },
  { key: 'teal', hex: '#127C78', label: { en: 'Teal', bn: 'টিল' } },
  { key: 'sky', hex: '#4E9FDB', label: { en: 'Sky blue', bn: 'আকাশি' } },
  { key: 'navy', hex: '#23396E', label: { en: 'Navy', bn: 'নেভি' } },
  { key: 'charcoal', hex: '#3B3A42', label: { en: 'Charcoal', bn: 'কয়লা' } },
  { key: 'white', hex: '#F3EEE6', label: { en: 'Off-white', bn: 'সাদা' } },
  { key: 'peach', hex: '#F4A38A', label: { en: 'Peach', bn: 'পিচ' } },
] as const satisfies readonly PaletteColour<string>[];

export type BackgroundKey = (typeof backgroundPalette)[number]['key'];
export type ClothKey = (typeof clothPalette)[number]['key'];

export const backgroundKeys: readonly BackgroundKey[] = backgroundPalette.map((c) => c.key);
export const clothKeys: readonly ClothKey[] = clothPalette.map((c) => c.key);

/**
 * The maps are typed with plain string keys so that unchecked text from storage can be looked up
 * directly.
 */
const backgroundHex = new Map<string, string>(backgroundPalette.map((c) => [c.key, c.hex]));
const clothHex = new Map<string, string>(clothPalette.map((c) => [c.key, c.hex]));

// Own-key checks only: "toString" or "constructor" must never count as palette keys.
export function isBackgroundKey(key: string): key is BackgroundKey {
  return backgroundHex.has(key);
}
export function isClothKey(key: string): key is ClothKey {
  return clothHex.has(key);
}
/**
 * The cast holds because the key type and the map come from the same palette, so a typed key has
 * an entry. Unchecked text must pass isBackgroundKey first.
 */
export function backgroundColour(key: BackgroundKey): string {
  return backgroundHex.get(key) as string;
}
export function clothColour(key: ClothKey): string {
  return clothHex.get(key) as string;
}

export const skinTones = {
  fair: '#EBBE98',
  wheat: '#D9A178',
  tan: '#C68558',
  brown: '#A56B44',
  deep: '#7A4A2E',
} as const;

export const hairColours = {
  black: '#1F1513',
  softBlack: '#2A1A16',
  brown: '#3E2621',
  grey: '#BDB5BA',
  white: '#EEEAE3',
} as const;

export const animalColours = {
  tiger: '#F28A26',
  cream: '#FFF3E2',
  stripe: '#2A1716',
  tabby: '#8F8B9C',
  ginger: '#EE9440',
  doel: '#1F1C2C',
  white: '#F6F3EE',
  ilish: '#C7D2DE',
} as const;

export const objectColours = {
  pink: '#E0196B',
  marigold: '#FFB000',
  cream: '#FFF6EC',
  clay: '#CF6A3C',
  cup: '#FBF7F0',
  tea: '#B7743D',
  mango: '#F9B233',
  leaf: '#3E9B4F',
  gold: '#F2B630',
} as const;

export type AvatarKind = 'person' | 'animal' | 'object';

export interface AvatarPreset {
  readonly id: string;
  readonly kind: AvatarKind;
  readonly label: Label;
  /** Colours that dominate the silhouette; the background must stand apart from them. */
  readonly outline: readonly string[];
  /**
   * When false, the cloth colour plays no part in choosing a background, though the value still
   * carries a cloth key.
   */
  readonly usesCloth: boolean;
  readonly defaultBg: BackgroundKey;
  readonly defaultCloth: ClothKey;
}

/**
 * The generic id keeps the literal text, which lets AvatarPresetId be a union of the real ids
 * instead of plain string.
 */
const person = <I extends string>(
  id: I,
  en: string,
  bn: string,
  outline: readonly string[],
  defaultBg: BackgroundKey,
  defaultCloth: ClothKey,
) => ({ id, kind: 'person', label: { en, bn }, outline, usesCloth: true, defaultBg, defaultCloth }) as const;

/**
 * Animals and objects get a fixed 'plum' cloth so that their values have the same three parts as a
 * person's.
 */
const figure = <I extends string>(
  id: I,
  kind: 'animal' | 'object',
  en: string,
  bn: string,
  outline: readonly string[],
  defaultBg: BackgroundKey,
) => ({ id, kind, label: { en, bn }, outline, usesCloth: false, defaultBg, defaultCloth: 'plum' }) as const;

/**
 * Both order and length matter. defaultAvatar takes the hash modulo the length, so adding,
 * removing or moving a preset changes the avatar of users who never chose one. The first entry
 * also stands in for unknown ids. Each default background has to pass allowedBackgrounds with the
 * default cloth.
 */
export const avatarPresets = [
  person(
    'student-glasses',
    'Student with glasses',
    'চশমা পরা শিক্ষার্থী',
    [skinTones.wheat, hairColours.black],
    'marigold',
    'plum',
  ),
  person(
    'braid-girl',
    'Girl with a long braid',
    'লম্বা বেণি করা মেয়ে',
    [skinTones.tan, hairColours.softBlack],
    'mint',
    'ghuri',
  ),
  person('hijab-woman', 'Woman in a hijab', 'হিজাব পরা নারী', [skinTones.fair], 'sky', 'teal'),
  person(
    'bearded-guy',
    'Young man with a beard',
    'দাড়িওয়ালা তরুণ',
    [skinTones.brown, hairColours.black],
    'mangrove',
    'white',
  ),
  person(
    'curly-headphones',
    'Curly hair and headphones',
    'কোঁকড়া চুল, হেডফোন কানে',
    [skinTones.deep, hairColours.black],
    'marigold',
    'sky',
  ),
  person('nani-sari', 'Nani in a sari', 'শাড়ি পরা নানি', [skinTones.wheat, hairColours.grey], 'mangrove', 'maroon'),
  person(
    'cap-guy',
    'Guy in a cap, taka in pocket',
    'ক্যাপ পরা ছেলে, পকেটে টাকা',
    [skinTones.tan, hairColours.black],
    'butter',
    'ghuri',
  ),
  person(
    'bob-girl',
    'Girl with a bob and jhumkas',
    'ছোট চুল, কানে ঝুমকা',
    [skinTones.wheat, hairColours.brown],
    'lilac',
    'teal',
  ),
  person('dadu-tupi', 'Dadu with a white beard', 'সাদা দাড়ির দাদু', [skinTones.brown, hairColours.white], 'butter', 'navy'),
  figure(
    'tiger-cub',
    'animal',
    'Royal Bengal tiger cub',
    'রয়েল বেঙ্গল বাঘের ছানা',
    [animalColours.tiger, animalColours.cream],
    'mangrove',
  ),
  figure('tabby-cat', 'animal', 'Calm tabby cat', 'শান্ত বিড়াল', [animalColours.tabby], 'butter'),
  figure(
    'fish-cat',
    'animal',
    'Cat with an ilish',
    'ইলিশ মুখে বিড়াল',
    [animalColours.ginger, animalColours.ilish],
    'navy',
  ),
  figure('doel', 'animal', 'Singing doel bird', 'গান গাওয়া দোয়েল', [animalColours.doel, animalColours.white], 'marigold'),
  figure('ghuri', 'object', 'Ghuri, the kite', 'ঘুড়ি', [objectColours.pink, objectColours.marigold], 'sky'),
  figure('matir-bank', 'object', 'Clay money bank', 'মাটির ব্যাংক', [objectColours.clay], 'mint'),
  figure('cha', 'object', 'A cup of cha', 'এক কাপ চা', [objectColours.cup], 'terracotta'),
  figure('mango', 'object', 'Happy mango', 'হাসিখুশি আম', [objectColours.mango, '#7DB43A'], 'lilac'),
  figure('poisha', 'object', 'Poisha, the coin', 'পয়সা', [objectColours.gold], 'plum'),
] as const satisfies readonly AvatarPreset[];

export type AvatarPresetId = (typeof avatarPresets)[number]['id'];

const firstPreset: AvatarPreset = avatarPresets[0];
/**
 * Ids must be distinct, since a later duplicate would replace the earlier one in the map.
 */
const presetsById = new Map<string, AvatarPreset>(avatarPresets.map((p) => [p.id, p]));

/**
 * The id is a plain string, so a value built by hand can name no preset. Those from parseAvatar
 * and defaultAvatar hold a real preset id.
 */
export interface AvatarValue {
  readonly id: string;
  readonly bg: BackgroundKey;
  readonly cloth: ClothKey;
}

/**
 * The least Lab distance between a background and each outline colour. Raising it shortens the
 * lists and so changes which background a seed leads to.
 */
export const minBackgroundDistance = 35;
/**
 * Must not occur in a preset id or palette key, or the stored text would split in the wrong place.
 */
export const avatarSeparator = '~';
export const fallbackSeed = 'tovaki';
/**
 * Different starting values let one seed give separate hashes for cloth and background. Changing
 * either one changes the derived avatars.
 */
const clothSeedStart = 2654435769;
const backgroundSeedStart = 2246822507;

export function findPreset(id?: string | null): AvatarPreset | undefined {
  return id == null ? undefined : presetsById.get(id);
}

/**
 * Turns any text into a usable value and never throws. The background is checked against the
 * palette only, not for contrast, so 'matir-bank~terracotta~plum' keeps its terracotta although
 * allowedBackgrounds leaves it out for that preset.
 */
export function parseAvatar(text?: string | null): AvatarValue {
  // Missing parts become empty strings, which match no key, and parts after the third are ignored.
  const [id = '', bg = '', cloth = ''] = (text ?? '').trim().split(avatarSeparator);
  const preset = findPreset(id) ?? firstPreset;
  return {
    id: preset.id,
    bg: isBackgroundKey(bg) ? bg : preset.defaultBg,
    cloth: isClothKey(cloth) ? cloth : preset.defaultCloth,
  };
}

/**
 * Writes the parts as they are without checking them; parseAvatar does the checking when the text
 * is read back.
 */
export function formatAvatar(value: AvatarValue): string {
  return [value.id, value.bg, value.cloth].join(avatarSeparator);
}

/**
 * Lists the backgrounds that stand apart from the figure, in palette order and with at least one
 * entry. An unknown preset counts as the first one, and an unknown or missing cloth as the
 * preset's default.
 */
export function allowedBackgrounds(presetId?: string | null, cloth?: string | null): BackgroundKey[] {
  const preset = findPreset(presetId) ?? firstPreset;
  // Copied because the cloth colour is added below, and the shared preset table must not change.
  const outline = [...preset.outline];
  if (preset.usesCloth) {
    outline.push(clothColour(cloth != null && isClothKey(cloth) ? cloth : preset.defaultCloth));
  }
  // The nearest outline colour decides, so one close match is enough to rule a background out. For
  // the clay bank, terracotta falls below the limit while the other eleven pass.
  const scored = backgroundPalette.map((bg) => ({
    key: bg.key,
    distance: Math.min(...outline.map((hex) => labDistance(bg.hex, hex))),
  }));
  const allowed = scored.filter((s) => s.distance >= minBackgroundDistance).map((s) => s.key);
  if (allowed.length > 0) return allowed;
  // Strictly greater keeps the first in palette order among equals.
  let best = scored[0] as (typeof scored)[number];
  // Reached only when no background meets the limit; the one furthest from the figure is then the
  // sole choice.
  for (const s of scored) if (s.distance > best.distance) best = s;
  return [best.key];
}

/**
 * Gives the same avatar for the same seed, with no randomness or stored state. The steps depend on
 * each other: the preset decides whether a cloth is picked, and both decide which backgrounds are
 * open.
 */
export function defaultAvatar(seed: string): AvatarValue {
  // The hash is unsigned, so the remainder is a valid index. For 'abc' it is 440920331, and modulo
  // 18 presets that leaves 17, the last entry, 'poisha'.
  const preset = avatarPresets[fnv1a32(seed) % avatarPresets.length] as AvatarPreset;
  const cloth = preset.usesCloth
    ? (clothKeys[fnv1a32(seed, clothSeedStart) % clothKeys.length] as ClothKey)
    : preset.defaultCloth;
  const choices = allowedBackgrounds(preset.id, cloth);
  // The remainder is taken over the allowed list, not the whole palette. For 'abc' the hash
  // 1654610325 modulo 10 choices is 5, which is 'ghuri'.
  const bg = choices[fnv1a32(seed, backgroundSeedStart) % choices.length] as BackgroundKey;
  return { id: preset.id, bg, cloth };
}
