export interface DownloadProgress {
  /** Bytes received so far. */
  downloaded: number;
  /** The size of the file; 0 while unknown. */
  total: number;
}

/** The file downloader. */
export interface DownloaderPort {
  /**
   * Downloads the file at `url`, calling `onProgress` as bytes arrive; resolves with a local
   * handle of the file that the runtime's installer takes once the whole file arrived with the
   * HTTP status 200; rejects on any other status, a network failure or a download that stops.
   */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<string>;
}
