import type { CSSProperties } from 'react';

export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** The style that stops a growing text field at `lines` lines (see form_fields.css). */
export function maxLinesStyle(lines: number): CSSProperties {
  return { '--max-lines': String(lines) } as CSSProperties;
}
