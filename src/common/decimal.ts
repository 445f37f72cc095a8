// Exact decimal numbers from the service and typed amounts: kept apart from format.ts, which the
// launch loads, since only later screens compute with them.

/** An exact decimal: `units` / 10^`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * The exact decimal of a service number: a finite JSON number (read as its shortest form) or a
 * text holding one; undefined for anything else.
 */
export function decimalOf(v: unknown): Decimal | undefined {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim();
  } else {
    return undefined;
  }
  const m = NUMBER_TEXT.exec(text);
  if (!m) return undefined;
  const [, sign, whole = '', fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') return undefined;
  const exp = Number(exponent);
  // beyond this a service number is nonsense; refuse it rather than build a huge bigint
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return undefined;
  let units = BigInt((whole + fraction).replace(/^0+(?=\d)/, '') || '0');
  if (sign === '-') units = -units;
  let scale = fraction.length - exp;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units, scale };
}

/** The plain decimal text of a decimal, without exponent, trailing zeros or trailing point. */
export function decimalText(d: Decimal): string {
  let { units, scale } = d;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale--;
  }
  const negative = units < 0n;
  let digits = (negative ? -units : units).toString();
  if (scale > 0) {
    digits = digits.padStart(scale + 1, '0');
    digits = digits.slice(0, digits.length - scale) + '.' + digits.slice(digits.length - scale);
  }
  return (negative ? '-' : '') + digits;
}

/** A service number in its shortest decimal form ("1200.50" → "1200.5", 1e21 → "1000…"); "" when it is none. */
export function shortest(v: unknown): string {
  const d = decimalOf(v);
  return d ? decimalText(d) : '';
}

/** The exact product of two decimals. */
export function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale)];
}

/** Compares two decimals by value: negative, 0 or positive. */
export function compare(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The whole part of a decimal, towards zero (30.5 → 30, -2.5 → -2). */
export function wholePart(d: Decimal): Decimal {
  return { units: d.units / 10n ** BigInt(d.scale), scale: 0 };
}

/**
 * `a` / `b` rounded to `places` decimals from the exact quotient, an exact half away from zero,
 * written with exactly that many decimals ("1.01" for 201 / 200); "" when either is no number or
 * `b` is 0.
 */
export function quotientFixed(a: unknown, b: unknown, places = 2): string {
  const x = decimalOf(a);
  const y = decimalOf(b);
  if (!x || !y || y.units === 0n) return '';
  // x / y = (x.units · 10^y.scale) / (y.units · 10^x.scale); scaled by 10^places
  let n = x.units * 10n ** BigInt(y.scale + places);
  let d = y.units * 10n ** BigInt(x.scale);
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const abs = n < 0n ? -n : n;
  let q = abs / d;
  if ((abs % d) * 2n >= d) q += 1n;
  const units = n < 0n ? -q : q;
  const text = decimalText({ units: units * 10n, scale: places + 1 });
  // decimalText drops trailing zeros: put them back to the fixed width
  const [whole, fraction = ''] = text.split('.');
  return places > 0 ? `${whole}.${fraction.padEnd(places, '0')}` : whole;
}

/**
 * `a` / `b` unrounded: the exact quotient when it ends within 17 significant digits, else the
 * double-precision quotient in its shortest form that reads back the same (1000 / 3 →
 * "333.3333333333333"); "" when either is no number or `b` is 0.
 */
export function quotientShortest(a: unknown, b: unknown): string {
  const x = decimalOf(a);
  const y = decimalOf(b);
  if (!x || !y || y.units === 0n) return '';
  let n = x.units * 10n ** BigInt(y.scale);
  let d = y.units * 10n ** BigInt(x.scale);
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  // the quotient ends exactly when d has no prime factors but 2 and 5 once n/d is reduced
  const g = gcd(n < 0n ? -n : n, d);
  n /= g;
  d /= g;
  let rest = d;
  let twos = 0;
  let fives = 0;
  while (rest % 2n === 0n) {
    rest /= 2n;
    twos++;
  }
  while (rest % 5n === 0n) {
    rest /= 5n;
    fives++;
  }
  if (rest === 1n) {
    const scale = Math.max(twos, fives);
    const exact = { units: (n * 10n ** BigInt(scale)) / d, scale };
    const text = decimalText(exact);
    if (text.replace(/^-?[0.]*/, '').replace('.', '').length <= 17) return text;
  }
  return shortest(Number(decimalText(x)) / Number(decimalText(y)));
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a === 0n ? 1n : a;
}

/**
 * An amount typed by the shipper: a lone 0; a whole number without a leading zero, with or
 * without one or two decimals; or one digit, a point and one or two decimals.
 */
export function isAmount(text: string): boolean {
  return /^(0|[1-9]\d*(\.\d{1,2})?|\d\.\d{1,2})$/.test(text);
}
