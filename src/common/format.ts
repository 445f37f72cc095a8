const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count with three significant digits and its unit (base 1024): 1536 → "1.50 KB". */
export function bytesToSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const i = Math.min(8, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const q = bytes / Math.pow(1024, i);
  // 999.5 and more cannot take three significant digits without an exponent: show it whole
  const text = q >= 999.5 ? String(Math.round(q)) : q.toPrecision(3);
  return text + ' ' + UNITS[i];
}

/** A text, or a number written as text (ids and phone numbers may come as JSON numbers); else "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A local date as year-month-day without leading zeros ("2018-1-7"). */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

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
