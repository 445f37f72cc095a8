/*
 * Checks the exact decimal arithmetic against tables of service values: which inputs count as a
 * number and how they are written, then products, comparison, whole parts, both quotients and the
 * pattern for typed amounts. Numbers and texts mix in the tables because decimalOf reads both,
 * while isAmount judges the raw text.
 */
import { describe, expect, it } from 'vitest';
import { compare, decimalOf, decimalText, isAmount, quotientFixed, quotientShortest, shortest, times, wholePart } from './decimal';

describe('service numbers', () => {
  // The number 1e21 has the text "1e+21": its scale of 0 - 21 is negative, so the units are
  // multiplied out to 1 and 21 zeros. The text '1e999' is refused because its exponent is above
  // 400.
  it.each([
    [1200, '1200'],
    ['1200.50', '1200.5'],
    [' 30 ', '30'],
    ['0012', '12'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    ['-2.50', '-2.5'],
    ['.5', '0.5'],
    ['', ''],
    ['abc', ''],
    ['1,200', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Infinity, ''],
    ['1e999', ''],
  ])('%j shows as %j', (v, text) => {
    expect(shortest(v)).toBe(text);
  });

  it('multiplies exactly (350 × 2.3 is 805)', () => {
    expect(decimalText(times(decimalOf(350)!, decimalOf('2.3')!))).toBe('805');
    expect(decimalText(times(decimalOf('0.1')!, decimalOf(3)!))).toBe('0.3');
  });

  it('compares by value and takes whole parts towards zero', () => {
    expect(compare(decimalOf('1200.0')!, decimalOf(1200)!)).toBe(0);
    expect(compare(decimalOf('1200.5')!, decimalOf(1200)!)).toBe(1);
    expect(decimalText(wholePart(decimalOf('30.5')!))).toBe('30');
    expect(decimalText(wholePart(decimalOf('-2.5')!))).toBe('-2');
  });
});

describe('quotients', () => {
  // 201 / 200 is exactly 1.005: 20100 / 200 gives q = 100 and rest 100, twice the rest reaches
  // 200, so q becomes 101 and the text "1.01". A double quotient with toFixed(2) would give
  // "1.00".
  it.each([
    // money, count, two decimals, unrounded
    [1200, 30, '40.00', '40'],
    ['1200', '30', '40.00', '40'],
    [1000, 3, '333.33', '333.3333333333333'],
    [100, 3, '33.33', '33.333333333333336'],
    [1, 8, '0.13', '0.125'],
    [201, 200, '1.01', '1.005'],
    ['2.675', 1, '2.68', '2.675'],
    [10, 4, '2.50', '2.5'],
    ['0.3', '0.1', '3.00', '3'],
    [-1, 8, '-0.13', '-0.125'],
    [0, 7, '0.00', '0'],
    [1200, 0, '', ''],
    [1200, '0.0', '', ''],
    [1200, '', '', ''],
    [1200, null, '', ''],
    ['x', 30, '', ''],
  ])('%j / %j gives %j, unrounded %j', (money, count, fixed, unrounded) => {
    expect(quotientFixed(money, count)).toBe(fixed);
    expect(quotientShortest(money, count)).toBe(unrounded);
  });
});

describe('isAmount', () => {
  // 0.5 passes by the one-digit alternative, since the whole-number one needs a first digit from 1
  // to 9.
  it.each([
    ['0', true], ['12', true], ['12.5', true], ['12.34', true], ['1200', true], ['1200.5', true],
    ['0.5', true], ['0.55', true], ['5.5', true],
    ['', false], ['00', false], ['01', false], ['0012', false], ['5.', false], ['.5', false], ['1.234', false],
    ['1200.555', false], ['-1', false], ['+1', false], [' 1', false], ['1 ', false], ['1 2', false], ['0x10', false], ['1e3', false],
  ])('%j is an amount: %s', (text, ok) => {
    expect(isAmount(text)).toBe(ok);
  });
});
