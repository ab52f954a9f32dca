import type { Geocoder, MapController, MapMarker } from '../../../platform/maps';
import { LoggerService } from '../../../utils/LoggerService';

/** The marker zoom of a found address. */
export const markerZoom = 15;

export interface UpdateMapTarget {
  shopName: string;
  geocoder: Geocoder;
  /** Replaces the markers shown, keyed by the address that was looked up. */
  setMarkers: (markers: ReadonlyMap<string, MapMarker>) => void;
  /** Settles with the map's controller once it is created; undefined when no map is shown. */
  mapController: Promise<MapController | undefined>;
  /** Tells the manager, titled "Error", why the address could not be shown. */
  showError: (message: string) => void;
}

/**
 * Looks the address up and marks its first position, then moves the camera there. On any
 * failure the map and its marker stay as they were and the failure is shown and logged.
 */
export async function updateMap(address: string, target: UpdateMapTarget): Promise<void> {
  try {
    const positions = await target.geocoder.locate(address);
    const first = positions[0];
    if (first === undefined) throw new Error(`No position found for ${address}`);
    target.setMarkers(new Map([[address, { position: first, title: target.shopName, snippet: address }]]));
    const controller = await target.mapController;
    await controller?.animateCamera({ ...first, zoom: markerZoom });
  } catch (error) {
    target.showError(String(error));
    LoggerService.instance().e(
      `The address could not be shown on the map: ${String(error)}`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
  }
}
