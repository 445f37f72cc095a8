// How the service writes dates and times.

/** A date as the service writes it: no leading zeros ("2026-1-5"). */
export function dayText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** A moment as the service writes publication times: the day without leading zeros, then hh:mm. */
export function timeText(d: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
