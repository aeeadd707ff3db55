/*
 * Checks the avatar model from the bottom up: colour distance and hashing first, then the rules
 * built on them for backgrounds, stored text and default avatars. Expected lists and hashes are
 * fixed values, so a changed palette colour, a reordered table or a new seed constant makes them
 * fail. Loops over presets, cloths and seeds cover the rules that must hold for every combination.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32 } from './hash';
import { hexToLab, labDistance } from './lab';
import {
  allowedBackgrounds,
  avatarPresets,
  backgroundPalette,
  clothKeys,
  defaultAvatar,
  findPreset,
  formatAvatar,
  parseAvatar,
} from './model';

describe('hexToLab and labDistance', () => {
  it('matches reference Lab values and accepts the short and spaced forms', () => {
    const [l, a, b] = hexToLab('#FFFFFF');
    expect(l).toBeCloseTo(100, 3);
    expect(a).toBeCloseTo(0, 3);
    expect(b).toBeCloseTo(0, 3);
    const red = hexToLab('ff0000');
    expect(red[0]).toBeCloseTo(53.24, 1);
    expect(red[1]).toBeCloseTo(80.09, 1);
    expect(red[2]).toBeCloseTo(67.2, 1);
    // Spaces are trimmed and each short digit is doubled, so ' #f00 ' becomes 'ff0000' and gives
    // exactly the same numbers.
    expect(hexToLab(' #f00 ')).toEqual(red);
    expect(labDistance('#000', '#000000')).toBe(0);
    expect(labDistance('#000000', '#ffffff')).toBeCloseTo(100, 3);
  });

  it.each(['', '#12', '#12345', 'red', '#GGGGGG', '#1234567'])('refuses %j', (bad) => {
    expect(() => hexToLab(bad)).toThrow(`Bad hex colour: ${bad}`);
  });
});

describe('fnv1a32', () => {
  it('gives the published hashes and honours the starting value', () => {
    expect(fnv1a32('')).toBe(2166136261);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    expect(fnv1a32('abc')).toBe(440920331);
    expect(fnv1a32('foobar')).toBe(0xbf9cf968);
    expect(fnv1a32('abc', 2246822507)).toBe(1654610325);
  });
});

// The expected lists are in palette order, not sorted by distance.
describe('allowedBackgrounds', () => {
  it.each([
    ['nani-sari', ['marigold', 'mangrove', 'navy', 'plum']],
    ['dadu-tupi', ['butter', 'marigold', 'ghuri', 'mangrove']],
    ['tiger-cub', ['butter', 'ghuri', 'mangrove', 'navy', 'plum']],
    ['matir-bank', backgroundPalette.map((c) => c.key).filter((k) => k !== 'terracotta')],
    ['poisha', ['cream', 'blush', 'lilac', 'sky', 'mint', 'ghuri', 'terracotta', 'mangrove', 'navy', 'plum']],
  ])('%s with its default cloth', (id, expected) => {
    expect(allowedBackgrounds(id)).toEqual(expected);
  });

  it('counts the clothing colour only for people, and falls back to the first preset', () => {
    // Off-white clothing rules out the pale backgrounds the default plum allowed.
    expect(allowedBackgrounds('student-glasses', 'white')).not.toContain('cream');
    // A figure ignores the cloth argument, so passing one must not change its list.
    expect(allowedBackgrounds('tiger-cub', 'white')).toEqual(allowedBackgrounds('tiger-cub'));
    expect(allowedBackgrounds('no-such-preset', 'plum')).toEqual(allowedBackgrounds('student-glasses', 'plum'));
    expect(allowedBackgrounds(undefined)).toEqual(allowedBackgrounds('student-glasses'));
  });

  it('never comes back empty and always allows each default pairing', () => {
    for (const preset of avatarPresets) {
      expect(allowedBackgrounds(preset.id, preset.defaultCloth)).toContain(preset.defaultBg);
      // The length check matters because defaultAvatar takes a remainder by it, and an empty list
      // would leave it without a background.
      for (const cloth of clothKeys) expect(allowedBackgrounds(preset.id, cloth).length).toBeGreaterThan(0);
    }
  });
});

// Each part falls back on its own, so one bad part doesn't discard the others. 'teal' is a cloth
// but not a background, so the doel gets its default marigold. Only the whole text is trimmed,
// which is why ' sky' after a separator is not recognised. The last case uses names every plain
// object inherits.
describe('parseAvatar and formatAvatar', () => {
  it.each([
    [undefined, 'student-glasses~marigold~plum'],
    [null, 'student-glasses~marigold~plum'],
    ['', 'student-glasses~marigold~plum'],
    ['tiger-cub~nope~white', 'tiger-cub~mangrove~white'],
    ['doel~teal~plum', 'doel~marigold~plum'],
    ['cha~navy~teal~extra~more', 'cha~navy~teal'],
    ['  braid-girl~sky~leaf  ', 'braid-girl~sky~leaf'],
    ['braid-girl~ sky~leaf', 'braid-girl~mint~leaf'],
    ['unknown~plum~maroon', 'student-glasses~plum~maroon'],
    ['mango', 'mango~lilac~plum'],
    ['~~~', 'student-glasses~marigold~plum'],
    ['toString~constructor~__proto__', 'student-glasses~marigold~plum'],
  ])('%j reads as %s', (text, expected) => {
    expect(formatAvatar(parseAvatar(text))).toBe(expected);
  });

  it('round-trips every preset', () => {
    // Relies on each preset's defaults being valid palette keys and on its id being free of the
    // separator.
    for (const p of avatarPresets) {
      const value = { id: p.id, bg: p.defaultBg, cloth: p.defaultCloth };
      expect(parseAvatar(formatAvatar(value))).toEqual(value);
    }
  });
});

describe('findPreset', () => {
  it('finds by id and answers nothing otherwise', () => {
    expect(findPreset('doel')?.kind).toBe('animal');
    expect(findPreset('')).toBeUndefined();
    expect(findPreset(undefined)).toBeUndefined();
    expect(findPreset('hasOwnProperty')).toBeUndefined();
  });
});

describe('defaultAvatar', () => {
  it('derives abc to the worked example and is stable', () => {
    // The poisha preset wears no cloth, so its plum is the fixed value from the table and not a
    // hashed pick.
    expect(formatAvatar(defaultAvatar('abc'))).toBe('poisha~ghuri~plum');
    expect(defaultAvatar('user-42')).toEqual(defaultAvatar('user-42'));
  });

  it('always picks an allowed background', () => {
    // Three hundred seeds give a spread of presets and cloths without listing the combinations.
    for (let i = 0; i < 300; i++) {
      const v = defaultAvatar(`seed-${i}`);
      expect(allowedBackgrounds(v.id, v.cloth)).toContain(v.bg);
    }
  });
});
