/** A contact the shipper picked from the phone's address book. */
export interface Contact {
  /** The display name ("" when the contact has none). */
  name: string;
  /** All of its phone numbers, in the order the address book lists them (possibly none). */
  phones: string[];
}

/** The phone's contact picker. */
export interface ContactsPort {
  /**
   * Lets the shipper pick one contact; resolves with it, or null when the shipper cancelled.
   * Rejects when no picker can be shown.
   */
  pick(): Promise<Contact | null>;
}
