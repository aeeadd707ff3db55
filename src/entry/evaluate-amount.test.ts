/*
 * Checks which amount texts become numbers and which yield undefined. Tables fix known inputs on
 * both sides, and two fast-check properties search for inputs the tables miss. Each check goes
 * through evaluateAmount, so normalising, tokenising, parsing and rounding are tested together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { evaluateAmount, MAX_AMOUNT } from './evaluate-amount';

describe('evaluateAmount', () => {
  // Equal operators group from the left: 10−2−3 is 5, where grouping from the right would give 11.
  // One sign may precede each number, so 5−−2 reads as 5 − (−2) = 7.
  it.each([
    ['120+35', 155],
    ['3×40−20', 100],
    ['10÷4', 2.5],
    ['1.005', 1.01],
    ['0.1+0.2', 0.3],
    ['2.675', 2.68],
    ['−5', -5],
    ['-5', -5],
    ['–5', -5],
    ['৳১,২০০', 1200],
    [' 1 200 ', 1200],
    ['2+3×4', 14],
    ['10−2−3', 5],
    ['12÷3÷2', 2],
    ['5×−2', -10],
    ['5−−2', 7],
    ['+5', 5],
    ['12.', 12],
    ['.5', 0.5],
    ['1000000000000', 1e12],
    ['-1000000000000', -1e12],
    ['−0.001', 0],
  ])('%s gives %s', (text, expected) => {
    expect(evaluateAmount(text)).toBe(expected);
  });

  it('returns 0, never negative zero', () => {
    // Math.round turns about −0.1 into −0, which the final zero check replaces with 0.
    expect(Object.is(evaluateAmount('−0.001'), 0)).toBe(true);
    expect(Object.is(evaluateAmount('0×−1'), 0)).toBe(true);
  });

  // In 5+--2 the factor takes one sign and then finds another operator instead of a number. The
  // product is 1,000,001,000,000, just past MAX_AMOUNT.
  it.each([
    ['division by zero', '5÷0'],
    ['division by a zero factor', '5÷0.00'],
    ['trailing operator', '5+'],
    ['two signs in a row', '5+--2'],
    ['leading multiplication', '×5'],
    ['a lone point', '.'],
    ['two points', '1.2.3'],
    ['empty text', ''],
    ['only spaces and commas', ' , '],
    ['an exponent', '1e5'],
    ['a letter', '12a'],
    ['a bracket', '(1+2)'],
    ['above the limit', '1000000000000.01'],
    ['above the limit by a product', '1000000×1000001'],
  ])('%s gives no value', (_name, text) => {
    expect(evaluateAmount(text)).toBeUndefined();
  });

  it.each([null, undefined, 12, {}, ['1']])('a value that is not text (%j) gives no value', (value) => {
    expect(evaluateAmount(value)).toBeUndefined();
  });

  it('counts the length after commas and spaces are removed', () => {
    // 1 + 98 + 1 characters make exactly 100; the last term becomes 10, so the sum is 1 + 48 + 10
    // = 59.
    const hundred = `1${'+1'.repeat(49)}0`;
    expect(hundred).toHaveLength(100);
    expect(evaluateAmount(hundred)).toBe(59);
    expect(evaluateAmount(`${hundred}0`)).toBeUndefined();
    // Padding that is stripped before counting does not count.
    expect(evaluateAmount(hundred.split('').join(' , '))).toBe(59);
  });

  it('never throws, and every value has at most two decimals within the limit', () => {
    // Random strings rarely form an expression, so the second source draws from characters the
    // evaluator knows, plus "e" to break some.
    const alphabet = fc.constantFrom(...'0123456789.+-*/−×÷–—৳, ০১২৩৪৫৬৭৮৯e'.split(''));
    const amountText = fc.oneof(fc.string(), fc.string({ unit: alphabet, maxLength: 40 }));
    fc.assert(
      fc.property(amountText, (text) => {
        const value = evaluateAmount(text);
        if (value === undefined) return true;
        return (
          Number.isFinite(value) &&
          Math.abs(value) <= MAX_AMOUNT &&
          Math.round(value * 100) / 100 === value &&
          !Object.is(value, -0)
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps sums of two-decimal amounts exact', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 9 }), fc.integer({ min: 0, max: 10 ** 9 }), (a, b) => {
        // With a = 10 and b = 20 the text is 0.10+0.20, whose binary sum is slightly above 0.3
        // until rounding restores it.
        const text = `${(a / 100).toFixed(2)}+${(b / 100).toFixed(2)}`;
        return evaluateAmount(text) === (a + b) / 100;
      }),
    );
  });
});
