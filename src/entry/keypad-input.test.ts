/*
 * Replays key presses through applyKeypadKey and checks the text they leave, then checks how
 * physical keys map to keypad keys. No component is rendered, because both functions depend on
 * their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { applyKeypadKey, type KeypadKey, keypadKeyFromKeyboard } from './keypad-input';

/**
 * Each key is applied to the text the previous one left, as in real typing.
 */
const press = (keys: KeypadKey[], start = '') => keys.reduce(applyKeypadKey, start);

describe('applyKeypadKey', () => {
  // The zero rule looks at the current number alone: in 1+07 the 7 replaces the 0 after the plus.
  // A second operator replaces the first, so 12+ then × gives 12×.
  it.each<[KeypadKey[], string]>([
    [['0', '5'], '5'],
    [['0', '0'], '0'],
    [['1', '+', '0', '7'], '1+7'],
    [['1', '+', '0', '0'], '1+0'],
    [['.'], '0.'],
    [['1', '2', '+', '.'], '12+0.'],
    [['1', '.', '5', '.'], '1.5'],
    [['0', '.', '0', '5'], '0.05'],
    [['1', '2', '+', '×'], '12×'],
    [['+'], ''],
    [['−'], ''],
    [['1', '.', '2', '+', '3', '.', '4'], '1.2+3.4'],
    [['1', '2', 'back'], '1'],
    [['back'], ''],
    [['1', '+', 'back', 'back', 'back'], ''],
  ])('%j gives %j', (keys, expected) => {
    expect(press(keys)).toBe(expected);
  });

  it('stops growing at 30 characters, except that "0." goes in whole', () => {
    // At 29 characters the limit check still passes, and the point after an operator adds two
    // characters, giving 31.
    const nearlyFull = `${'1'.repeat(28)}+`;
    expect(nearlyFull).toHaveLength(29);
    expect(press(['.'], nearlyFull)).toHaveLength(31);

    const full = '1'.repeat(30);
    for (const key of ['1', '.', '+', '0'] as const) expect(applyKeypadKey(full, key)).toBe(full);
    expect(applyKeypadKey(full, 'back')).toBe('1'.repeat(29));
    // Deleting is handled before the limit check, so text over the limit can still be shortened.
    expect(applyKeypadKey(`${full}9`, 'back')).toBe(full);
  });
});

describe('keypadKeyFromKeyboard', () => {
  const plain = { ctrlKey: false, metaKey: false, altKey: false };
  // "toString" exists on every plain object, so a bare lookup would return an inherited function;
  // the own-property check prevents that.
  it.each([
    ['7', '7'],
    ['.', '.'],
    ['+', '+'],
    ['-', '−'],
    ['*', '×'],
    ['x', '×'],
    ['X', '×'],
    ['/', '÷'],
    ['Backspace', 'back'],
    ['Enter', undefined],
    ['a', undefined],
    ['toString', undefined],
  ])('%s maps to %s', (key, expected) => {
    expect(keypadKeyFromKeyboard({ key, ...plain })).toBe(expected);
  });

  it.each(['ctrlKey', 'metaKey', 'altKey'])('ignores keys pressed with %s', (modifier) => {
    expect(keypadKeyFromKeyboard({ key: '5', ...plain, [modifier]: true })).toBeUndefined();
  });
});
