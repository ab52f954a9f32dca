/** A position on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition extends LatLng {
  zoom: number;
}

/** A marker with an information window: its title and a line of text. */
export interface MapMarker {
  position: LatLng;
  title: string;
  snippet: string;
}

/** The handle on a created map view. */
export interface MapController {
  /** Shows exactly these markers. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  /** Moves the camera there with an animation, without bearing or tilt. */
  animateCamera(position: CameraPosition): Promise<void>;
  destroy(): Promise<void>;
}

/** Makes map views inside page elements. */
export interface MapViewFactory {
  create(element: HTMLElement, camera: CameraPosition): Promise<MapController>;
}
