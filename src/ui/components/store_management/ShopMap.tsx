import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { mapViews, reportMapUnavailable, type MapController, type MapMarker } from '../../../platform/maps';
import { LoggerService } from '../../../utils/LoggerService';

/** Where the camera starts, before an address is found. */
const startCamera = { latitude: 22.302711, longitude: 114.177216, zoom: 10 };

/**
 * The 300-high map with the given markers. Without a map (no key, or it could not load) it says
 * so and shows each marker's title, address and position instead. `onReady` gets the map's
 * controller once the map is created, or undefined when the panel shows.
 */
export function ShopMap({
  markers,
  onReady,
}: {
  markers: ReadonlyMap<string, MapMarker>;
  onReady: (controller: MapController | undefined) => void;
}) {
  const s = useS();
  const element = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<MapController>();
  const [unavailable, setUnavailable] = useState(() => mapViews() === null);
  const ready = useEffectEvent((map: MapController | undefined) => onReady(map));

  useEffect(() => {
    const factory = mapViews();
    if (factory === null || element.current === null) {
      ready(undefined);
      return;
    }
    let live = true;
    let created: MapController | undefined;
    factory.create(element.current, startCamera).then(
      (map) => {
        created = map;
        if (!live) {
          void map.destroy();
          return;
        }
        setController(map);
        ready(map);
      },
      (error: unknown) => {
        reportMapUnavailable('the map could not load', error);
        if (live) setUnavailable(true);
        ready(undefined);
      },
    );
    return () => {
      live = false;
      created
        ?.destroy()
        .catch((error: unknown) => LoggerService.instance().e('The map could not be closed', error));
    };
  }, []);

  useEffect(() => {
    controller
      ?.setMarkers([...markers.values()])
      .catch((error: unknown) => LoggerService.instance().e('The map markers could not be shown', error));
  }, [controller, markers]);

  if (unavailable) {
    return (
      <div
        className="shop-map shop-map--unavailable"
        role="region"
        aria-label={s.shop_address_page_map_unavailable}
        data-testid="shop-map-unavailable"
      >
        <p className="shop-map__notice">{s.shop_address_page_map_unavailable}</p>
        {[...markers.values()].map((marker) => (
          <div key={marker.snippet} className="shop-map__marker" data-testid="shop-map-marker">
            <strong>{marker.title}</strong>
            <span>{marker.snippet}</span>
            <span data-testid="shop-map-position">{`${marker.position.latitude}, ${marker.position.longitude}`}</span>
          </div>
        ))}
      </div>
    );
  }
  return <div ref={element} className="shop-map" data-testid="shop-map" />;
}
