import type { FastifyInstance } from 'fastify';
import { seedShops } from '../seed/shops';

interface Place {
  address: string;
  latitude: number;
  longitude: number;
}

/** A few Hong Kong places besides the seeded shops, for trying other addresses by hand. */
const landmarks: readonly Place[] = [
  { address: '香港國際機場 Hong Kong International Airport', latitude: 22.308, longitude: 113.9185 },
  { address: '維多利亞公園 Victoria Park, Causeway Bay', latitude: 22.28208, longitude: 114.18822 },
  { address: '太平山頂 The Peak, Hong Kong', latitude: 22.27108, longitude: 114.15012 },
  {
    address: '香港文化中心 Hong Kong Cultural Centre, 10 Salisbury Road, Tsim Sha Tsui',
    latitude: 22.29368,
    longitude: 114.17015,
  },
  { address: '1 Harbour Road, Wan Chai, Hong Kong', latitude: 22.28311, longitude: 114.17372 },
  { address: '沙田大會堂 Sha Tin Town Hall', latitude: 22.38247, longitude: 114.18864 },
];

function normalised(address: string): string {
  return address.trim().replace(/\s+/g, ' ').toLowerCase();
}

function placeTable(): Map<string, Place> {
  const places = [
    ...seedShops.map(({ address, latitude, longitude }) => ({ address, latitude, longitude })),
    ...landmarks,
  ];
  return new Map(places.map((place) => [normalised(place.address), place]));
}

/**
 * The Geocoding web service's JSON answer for a small table of Hong Kong places, every seeded
 * shop address among them; any other address finds nothing. No key is needed here.
 */
export function registerGeocodingRoutes(app: FastifyInstance): void {
  const places = placeTable();
  app.get('/maps/api/geocode/json', async (request) => {
    const address = (request.query as Record<string, unknown>).address;
    if (typeof address !== 'string' || address.trim() === '') {
      return {
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Missing the 'address' parameter.",
        results: [],
      };
    }
    const place = places.get(normalised(address));
    if (place === undefined) return { status: 'ZERO_RESULTS', results: [] };
    return {
      status: 'OK',
      results: [
        {
          formatted_address: place.address,
          geometry: {
            location: { lat: place.latitude, lng: place.longitude },
            location_type: 'ROOFTOP',
          },
          place_id: `standin-${normalised(place.address)
            .replace(/[^a-z0-9]+/g, '-')
            .slice(0, 40)}`,
          types: ['street_address'],
        },
      ],
    };
  });
}
