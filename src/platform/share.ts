/** Sharing a link to WeChat. */
export interface SharePort {
  /**
   * Shares the link with a title and a text. Resolves "shared", or "copied" where the phone can
   * only put the link on the clipboard; rejects when sharing is cancelled or fails.
   */
  shareLink(link: string, title: string, text: string): Promise<'shared' | 'copied'>;
}
