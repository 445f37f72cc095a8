// Exact decimal arithmetic on numbers from the service (kept apart from format.ts: the launch needs none of it).
interface Decimal {
  /** The digits as a whole number, with the sign. */
  m: bigint;
  /** How many of the digits stand after the point. */
  s: number;
}

/** A number, or a text holding one, read exactly as written (2.3 is 23 tenths, not the nearest double). */
function decimalOf(v: unknown): Decimal | undefined {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(t);
  if (!m || (m[2] === '' && !m[3])) return undefined;
  const frac = m[3] ?? '';
  let s = frac.length - Number(m[4] ?? 0);
  let digits = BigInt((m[1] === '-' ? '-' : '') + (m[2] + frac || '0'));
  if (s < 0) {
    digits *= 10n ** BigInt(-s);
    s = 0;
  }
  return { m: digits, s };
}

/** The shortest decimal text of an exact decimal: no trailing zero or point. */
function decimalText({ m, s }: Decimal): string {
  const negative = m < 0n;
  let digits = (negative ? -m : m).toString().padStart(s + 1, '0');
  if (s > 0) digits = (digits.slice(0, -s) + '.' + digits.slice(-s)).replace(/\.?0+$/, '');
  return (negative && /[1-9]/.test(digits) ? '-' : '') + digits;
}

/** The product of two service numbers computed in decimal, in its shortest form (350 × 2.3 gives "805"); "" unless both are numbers. */
export function decimalProduct(a: unknown, b: unknown): string {
  const x = decimalOf(a);
  const y = decimalOf(b);
  return x && y ? decimalText({ m: x.m * y.m, s: x.s + y.s }) : '';
}
