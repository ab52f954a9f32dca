import { describe, expect, it, vi } from 'vitest';
import { cameraProblemOf, type CameraProbe } from './camera_problem';

const domError = (name: string) => Object.assign(new Error(name), { name });

function probe(options: {
  permission?: PermissionState | 'throws';
  camera: 'works' | string;
}): CameraProbe & { stoppedTracks: number; asked: () => number } {
  let stoppedTracks = 0;
  const getUserMedia = vi.fn(async () => {
    if (options.camera !== 'works') throw domError(options.camera);
    return { getTracks: () => [{ stop: () => (stoppedTracks += 1) }] } as unknown as MediaStream;
  });
  return {
    mediaDevices: { getUserMedia },
    permissions:
      options.permission === undefined
        ? undefined
        : {
            query: async () => {
              if (options.permission === 'throws') throw new TypeError('camera is not a permission name');
              return { state: options.permission } as PermissionStatus;
            },
          },
    get stoppedTracks() {
      return stoppedTracks;
    },
    asked: () => getUserMedia.mock.calls.length,
  };
}

describe('cameraProblemOf', () => {
  // The scanning library reports every failure as "Camera not found."; the probe decides.
  const cases: [string, Parameters<typeof probe>[0], 'noCamera' | 'permissionDenied'][] = [
    [
      'permission denied by the browser settings',
      { permission: 'denied', camera: 'NotAllowedError' },
      'permissionDenied',
    ],
    [
      'a prompt refused (permission still "prompt")',
      { permission: 'prompt', camera: 'NotAllowedError' },
      'permissionDenied',
    ],
    ['no permission API, refused', { camera: 'NotAllowedError' }, 'permissionDenied'],
    ['no camera device', { permission: 'prompt', camera: 'NotFoundError' }, 'noCamera'],
    ['camera held by another app', { permission: 'granted', camera: 'NotReadableError' }, 'noCamera'],
    ['"camera" unknown to the permission API', { permission: 'throws', camera: 'NotFoundError' }, 'noCamera'],
  ];

  it.each(cases)('%s', async (_case, options, expected) => {
    expect(await cameraProblemOf('Camera not found.', probe(options))).toBe(expected);
  });

  it('does not ask the camera again once the permission is known to be denied', async () => {
    const refused = probe({ permission: 'denied', camera: 'NotAllowedError' });
    await cameraProblemOf('Camera not found.', refused);
    expect(refused.asked()).toBe(0);
  });

  it('releases the camera that the probe opened', async () => {
    const working = probe({ permission: 'granted', camera: 'works' });
    expect(await cameraProblemOf('Camera not found.', working)).toBe('noCamera');
    expect(working.stoppedTracks).toBe(1);
  });

  it('a browser without camera access (no mediaDevices, insecure page) has no camera', async () => {
    expect(await cameraProblemOf('Camera not found.', {})).toBe('noCamera');
  });

  it('a failure that already names a refusal needs no probe', async () => {
    const untouched = probe({ camera: 'works' });
    expect(await cameraProblemOf(domError('NotAllowedError'), untouched)).toBe('permissionDenied');
    expect(untouched.asked()).toBe(0);
  });
});
