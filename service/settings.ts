// Settings of the stand-in read from its environment.

/** A whole number from the environment, or the default when unset or not a positive number. */
export function positiveSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}
