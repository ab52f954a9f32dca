/**
 * The geometry of the 24-hour dial. Midnight sits at the bottom and the hours run clockwise,
 * 15 degrees each, so noon is at the top. Angles are in degrees, measured clockwise from the
 * dial's right-hand side (screen coordinates, y pointing down).
 */
export const minutesPerDay = 24 * 60;
export const stepMinutes = 5;

/**
 * The clock labels in order; label i sits at i × 45° + 90°, so each stands where its time is:
 * midnight ("12 am") at the bottom and noon ("12 pm") at the top.
 */
export const dialLabels = ['12 am', '3 am', '6 am', '9 am', '12 pm', '3 pm', '6 pm', '9 pm'] as const;

export function labelAngle(index: number): number {
  return index * 45 + 90;
}

export function angleOfMinutes(minutes: number): number {
  return (90 + minutes / 4) % 360;
}

function wrap(minutes: number): number {
  return ((minutes % minutesPerDay) + minutesPerDay) % minutesPerDay;
}

/** The time, in whole steps, that a pointer at (dx, dy) from the dial's centre points at. */
export function minutesAtPointer(dx: number, dy: number): number {
  const degrees = (Math.atan2(dy, dx) * 180) / Math.PI;
  const fromMidnight = (((degrees - 90) % 360) + 360) % 360;
  return wrap(Math.round((fromMidnight * 4) / stepMinutes) * stepMinutes);
}

/** The value after a key press on a handle, or undefined for a key the dial does not use. */
export function minutesAfterKey(minutes: number, key: string): number | undefined {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return wrap(minutes + stepMinutes);
    case 'ArrowDown':
    case 'ArrowLeft':
      return wrap(minutes - stepMinutes);
    case 'PageUp':
      return wrap(minutes + 60);
    case 'PageDown':
      return wrap(minutes - 60);
    case 'Home':
      return 0;
    case 'End':
      return minutesPerDay - stepMinutes;
    default:
      return undefined;
  }
}

/** A point at `radius` from the centre (cx, cy) at the given angle. */
export function pointAt(cx: number, cy: number, radius: number, angle: number): { x: number; y: number } {
  const radians = (angle * Math.PI) / 180;
  return { x: cx + radius * Math.cos(radians), y: cy + radius * Math.sin(radians) };
}
