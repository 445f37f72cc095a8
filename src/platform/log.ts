/** The platform's debug log. Callers never hand it a secret. */
export interface LogPort {
  write(text: string): void;
}
