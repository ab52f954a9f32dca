import { GoogleMap } from '@capacitor/google-maps';
import type { CameraPosition, MapController, MapMarker, MapViewFactory } from './map_view';

let mapCount = 0;

class CapacitorMapController implements MapController {
  private markerIds: string[] = [];

  constructor(private readonly map: GoogleMap) {}

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.markerIds.length > 0) await this.map.removeMarkers(this.markerIds);
    this.markerIds =
      markers.length === 0
        ? []
        : await this.map.addMarkers(
            markers.map((marker) => ({
              coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
              title: marker.title,
              snippet: marker.snippet,
            })),
          );
  }

  animateCamera(position: CameraPosition): Promise<void> {
    return this.map.setCamera({
      coordinate: { lat: position.latitude, lng: position.longitude },
      zoom: position.zoom,
      bearing: 0,
      angle: 0,
      animate: true,
    });
  }

  destroy(): Promise<void> {
    return this.map.destroy();
  }
}

/** Google Maps through the Capacitor plugin: the JavaScript API in a browser, the native SDKs in the shells. */
export class CapacitorMapViewFactory implements MapViewFactory {
  constructor(private readonly apiKey: string) {}

  async create(element: HTMLElement, camera: CameraPosition): Promise<MapController> {
    mapCount += 1;
    const map = await GoogleMap.create({
      id: `shop-map-${mapCount}`,
      element,
      apiKey: this.apiKey,
      config: {
        center: { lat: camera.latitude, lng: camera.longitude },
        zoom: camera.zoom,
        // The normal map type, with the compass and the map toolbar on.
        ...({ mapTypeId: 'roadmap', rotateControl: true, mapTypeControl: true } as object),
      },
    });
    return new CapacitorMapController(map);
  }
}
