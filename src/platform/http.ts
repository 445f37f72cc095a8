export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The full address, query included. */
  url: string;
  headers: Record<string, string>;
  /** A form-encoded or JSON body; absent for GET. */
  body?: string;
  /** Aborting it must reject the pending request. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The body as text; the caller decides whether it is JSON. */
  text: string;
}

/** The HTTP client. */
export interface HttpPort {
  /**
   * Sends one request and resolves with the answer whatever its status; rejects on a network
   * failure or when `signal` aborts. Never retries.
   */
  send(req: HttpRequest): Promise<HttpResponse>;
}
