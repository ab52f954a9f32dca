import { settings } from '../../config/settings';
import { platformLog } from '../log';
import { CapacitorMapViewFactory } from './capacitor_map_view';
import { UnconfiguredGeocoder, WebGeocoder, type Geocoder } from './geocoder';
import type { MapViewFactory } from './map_view';

export type { CameraPosition, LatLng, MapController, MapMarker, MapViewFactory } from './map_view';
export { GeocodingException, UnconfiguredGeocoder, WebGeocoder, type Geocoder } from './geocoder';

let mapFactory: MapViewFactory | null | undefined;
let geocoderInstance: Geocoder | undefined;
let unavailableSaid = false;

/** Says once in the log why the map is not shown; later failures of the same kind stay quiet. */
export function reportMapUnavailable(reason: string, error?: unknown): void {
  if (unavailableSaid) return;
  unavailableSaid = true;
  if (error === undefined) platformLog.d(`The map is unavailable: ${reason}`);
  else
    platformLog.e(
      `The map is unavailable: ${reason}`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
}

/** The map views of this build, or null when there is no map key: then the screens show a panel instead. */
export function mapViews(): MapViewFactory | null {
  if (mapFactory === undefined) {
    const key = settings.googleMapsApiKey;
    mapFactory = key === undefined ? null : new CapacitorMapViewFactory(key);
    if (mapFactory === null) reportMapUnavailable('no map key is configured (VITE_GOOGLE_MAPS_API_KEY)');
  }
  return mapFactory;
}

export function geocoder(): Geocoder {
  geocoderInstance ??=
    settings.geocodingUrl === undefined
      ? new UnconfiguredGeocoder()
      : new WebGeocoder(settings.geocodingUrl, settings.googleMapsApiKey);
  return geocoderInstance;
}

/** Replaces the map views and the geocoder (tests). */
export function setMapServices(services: { mapViews?: MapViewFactory | null; geocoder?: Geocoder }): void {
  if ('mapViews' in services) mapFactory = services.mapViews;
  if (services.geocoder !== undefined) geocoderInstance = services.geocoder;
}
