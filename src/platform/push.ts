export interface PushMessage {
  /** The payload text as the service pushed it. */
  payload: string;
  /** Apple push data; present only for messages delivered by Apple's service. */
  aps?: unknown;
}

/** The push-notification client. */
export interface PushPort {
  /** The client id of this installation; made once and kept, so it is the same on every start. */
  clientId(): string;
  /**
   * The login ticket the push channel asks for beside the client id: a new one (re)opens the
   * channel, null (logged out) closes it. Messages sent while it is closed wait for it.
   */
  setTicket(ticket: string | null): void;
  /** Calls `fn` for every message received while the app runs; returns a function that stops it. */
  onReceive(fn: (msg: PushMessage) => void): () => void;
  /** Calls `fn` with the text of a notification the shipper tapped; returns a function that stops it. */
  onClick(fn: (text: string) => void): () => void;
}
