import './design_units.css';

/** Sizes in design units refer to a design screen this many logical pixels wide. */
export const designScreenWidth = 360;

/** `units` design units in logical pixels on the current screen. */
export function designWidth(units: number): number {
  return units * (window.innerWidth / designScreenWidth);
}

/** `units` design units as a CSS length that follows the screen width. */
export function designUnits(units: number): string {
  return `calc(var(--design-unit) * ${units})`;
}
