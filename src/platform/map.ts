/** A point of the map service: BD-09 longitude and latitude, as the service gives them. */
export interface MapPoint {
  lng: number;
  lat: number;
}

/** A map view drawn into an element of a screen (the position map). */
export interface MapView {
  /** Centres the view on the point at the zoom level (about 3 for the country to 19 for a street); may be called again. */
  centerAndZoom(point: MapPoint, zoom: number): void;
  /** Puts a marker on the point. */
  addMarker(point: MapPoint): void;
  /** Ends the view and empties its element. */
  destroy(): void;
}

/** The online map service (geocoding, driving routes, map views). */
export interface MapPort {
  /**
   * Geocodes a place text within a city hint (a city, province or place text); resolves with the
   * point, or null when the service finds none. Rejects when the service cannot be reached: the
   * caller then goes without a point.
   */
  geocode(address: string, city: string): Promise<MapPoint | null>;
  /**
   * Plans a driving route between the two points and resolves once the route is drawn, with the
   * first plan's total distance as the service formats it ("860米", "12.3公里"); null when the
   * search did not succeed. Rejects when the service cannot be reached.
   */
  drivingDistance(from: MapPoint, to: MapPoint): Promise<string | null>;
  /** Draws a map view into the element; rejects when the service cannot be reached. */
  createView(el: HTMLElement): Promise<MapView>;
}
