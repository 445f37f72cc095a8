/** Sharing a link to WeChat. */
export interface SharePort {
  /** Shares the link with a title and a text; rejects when sharing is cancelled or fails. */
  shareLink(link: string, title: string, text: string): Promise<void>;
}
