/*
 * Pins the size and date texts at their edges: zero, the step between units, the largest unit, and
 * months and days without a leading zero.
 */
import { describe, expect, it } from 'vitest';
import { bytesToSize, dateText } from './format';

describe('bytesToSize', () => {
  // 1048575 bytes are just under 1024 KB: the quotient is above 999.5, so it is rounded whole and
  // stays in KB. Beyond YB the unit index is capped at 8.
  it.each([
    [0, '0 B'],
    [1, '1.00 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.00 MB'],
    [10485760, '10.0 MB'],
    [5000000, '4.77 MB'],
    [Math.pow(1024, 3), '1.00 GB'],
    [Math.pow(1024, 8), '1.00 YB'],
    [Math.pow(1024, 8) * 2048, '2048 YB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text);
  });
});

describe('dateText', () => {
  it.each([
    [new Date(2018, 0, 7), '2018-1-7'],
    [new Date(2024, 10, 30, 23, 59), '2024-11-30'],
    [new Date(2025, 9, 1, 0, 0), '2025-10-1'],
  ])('%s reads %s', (d, text) => {
    expect(dateText(d)).toBe(text);
  });
});
