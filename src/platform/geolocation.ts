/** A position in BD-09 coordinates with its reverse-geocoded region. */
export interface Position {
  longitude: number;
  latitude: number;
  /** Parts of the address the position gives; a part it does not give is absent. */
  address: { province?: string; city?: string; district?: string };
}

/** The phone's position. */
export interface GeolocationPort {
  /**
   * Asks once for the position, with high accuracy, in BD-09 and reverse geocoded; rejects with a
   * description when it is refused or unavailable. A position whose region cannot be found still
   * resolves, with the parts it has.
   */
  current(): Promise<Position>;
}
