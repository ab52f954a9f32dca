import type { LatLng } from './map_view';

/** Turns an address into the positions it may name; fails when it finds none. */
export interface Geocoder {
  locate(address: string): Promise<LatLng[]>;
}

/** A lookup that found nothing or that the service refused; the message says which. */
export class GeocodingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodingException';
  }

  override toString(): string {
    return this.message;
  }
}

interface GeocodeAnswer {
  status?: unknown;
  error_message?: unknown;
  results?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } }[];
}

/** The Geocoding web service's JSON: `<baseUrl>?address=…&key=…`. */
export class WebGeocoder implements Geocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly apiKey: string | undefined,
    private readonly fetchJson: (url: string) => Promise<unknown> = async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new GeocodingException(`Geocoding answered ${response.status}`);
      return response.json();
    },
  ) {}

  async locate(address: string): Promise<LatLng[]> {
    const query = new URLSearchParams({ address });
    if (this.apiKey !== undefined) query.set('key', this.apiKey);
    const answer = (await this.fetchJson(`${this.baseUrl}?${query.toString()}`)) as GeocodeAnswer;
    if (answer.status === 'ZERO_RESULTS') throw new GeocodingException(`No position found for ${address}`);
    if (answer.status !== 'OK') {
      const reason = typeof answer.error_message === 'string' ? `: ${answer.error_message}` : '';
      throw new GeocodingException(`Geocoding failed with ${String(answer.status)}${reason}`);
    }
    const positions = (answer.results ?? []).flatMap((result) => {
      const location = result.geometry?.location;
      return typeof location?.lat === 'number' && typeof location.lng === 'number'
        ? [{ latitude: location.lat, longitude: location.lng }]
        : [];
    });
    if (positions.length === 0) throw new GeocodingException(`No position found for ${address}`);
    return positions;
  }
}

/** Used when no geocoding service is configured: every lookup fails and says why. */
export class UnconfiguredGeocoder implements Geocoder {
  locate(): Promise<LatLng[]> {
    return Promise.reject(new GeocodingException('No geocoding service is configured'));
  }
}
