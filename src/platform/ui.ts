/** Short messages, dialogs and the waiting indicator. */
export interface UiPort {
  /** Shows a short message that goes away by itself after about two seconds. Text is shown as text. */
  toast(text: string): void;
  /** Shows a message with one button; resolves when the shipper dismisses it. */
  alert(text: string, title?: string, button?: string): Promise<void>;
  /**
   * Asks a question with the given buttons (left to right); resolves with the index of the button
   * tapped, or -1 when the dialog was dismissed without one.
   */
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  /** Asks for a line of text; resolves with the button index and the text typed. */
  prompt(text: string, title: string, placeholder: string, buttons: string[]): Promise<{ index: number; value: string }>;
  /** Offers a list of actions; resolves with the index of the one picked, or -1 for the cancel row. */
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number>;
  /** Shows the blocking waiting indicator with an optional text, until `closeWaiting`. */
  showWaiting(text?: string): void;
  /** Ends the waiting indicator; harmless when none is shown. */
  closeWaiting(): void;
}
