import { describe, expect, it } from 'vitest';
import { WebGeocoder } from './geocoder';

function geocoderAnswering(answer: unknown) {
  const asked: string[] = [];
  const geocoder = new WebGeocoder('http://geo.test/maps/api/geocode/json', 'key-1', (url) => {
    asked.push(url);
    return Promise.resolve(answer);
  });
  return { geocoder, asked };
}

describe('web geocoder', () => {
  it('asks with the address and key and answers the positions of the results in order', async () => {
    const { geocoder, asked } = geocoderAnswering({
      status: 'OK',
      results: [
        { geometry: { location: { lat: 22.3, lng: 114.17 } } },
        { geometry: { location: { lat: 1, lng: 2 } } },
      ],
    });
    expect(await geocoder.locate('1 Harbour Road & Co')).toEqual([
      { latitude: 22.3, longitude: 114.17 },
      { latitude: 1, longitude: 2 },
    ]);
    expect(asked).toEqual(['http://geo.test/maps/api/geocode/json?address=1+Harbour+Road+%26+Co&key=key-1']);
  });

  it.each([
    ['nothing found', { status: 'ZERO_RESULTS', results: [] }, 'No position found for x'],
    [
      'a refusal',
      { status: 'REQUEST_DENIED', error_message: 'bad key' },
      'Geocoding failed with REQUEST_DENIED: bad key',
    ],
    ['results without positions', { status: 'OK', results: [{}] }, 'No position found for x'],
  ])('fails for %s', async (_case, answer, message) => {
    await expect(geocoderAnswering(answer).geocoder.locate('x')).rejects.toThrow(message);
  });
});
