import type { CameraProblem } from './code_scanner';

/** What the browser offers for finding out why the camera could not be opened. */
export interface CameraProbe {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  permissions?: Pick<Permissions, 'query'>;
}

const refusedNames = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

async function cameraPermission(
  permissions: CameraProbe['permissions'],
): Promise<PermissionState | undefined> {
  try {
    // "camera" is not in every browser's list of permission names; those throw.
    return (await permissions?.query({ name: 'camera' as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

/**
 * Tells a refused permission from a missing camera. The scanning library reports both alike,
 * so the permission state is read first and, when that says nothing, the camera is asked once
 * more and the browser's own error name decides.
 */
export async function cameraProblemOf(failure: unknown, probe: CameraProbe): Promise<CameraProblem> {
  if (refusedNames.has(errorName(failure) ?? '')) return 'permissionDenied';
  if (probe.mediaDevices?.getUserMedia === undefined) return 'noCamera';
  if ((await cameraPermission(probe.permissions)) === 'denied') return 'permissionDenied';
  try {
    const stream = await probe.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'noCamera';
  } catch (error) {
    return refusedNames.has(errorName(error) ?? '') ? 'permissionDenied' : 'noCamera';
  }
}
