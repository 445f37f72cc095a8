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
