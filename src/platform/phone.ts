/** The phone's dialler. */
export interface PhonePort {
  /** Dials the number at once (the caller asks the shipper first). */
  dial(number: string): void;
}
