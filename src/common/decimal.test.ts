import { describe, expect, it } from 'vitest';
import { decimalProduct } from './decimal';

describe('decimalProduct', () => {
  it.each([
    [350, 2.3, '805'],
    ['350', '2.3', '805'],
    [300, 20, '6000'],
    ['0.1', '0.2', '0.02'],
    [1.15, 100, '115'],
    ['12.50', '2', '25'],
    ['-2.5', 4, '-10'],
    [0, '-3', '0'],
    ['1e3', '0.5', '500'],
    [' 7 ', '1.5', '10.5'],
    ['', 5, ''],
    ['abc', 5, ''],
    [null, 5, ''],
    [Infinity, 5, ''],
    ['.', 2, ''],
  ])('%j × %j gives %j', (a, b, out) => {
    expect(decimalProduct(a, b)).toBe(out);
  });
});
