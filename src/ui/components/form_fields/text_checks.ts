import type { CSSProperties } from 'react';

export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

export interface TextCheck {
  /** The message for an empty text; no check for emptiness without it. */
  readonly requiredMessage?: string;
  /** The most characters the backend takes for the field, with the message for more. */
  readonly maxLength?: { readonly limit: number; readonly message: (limit: number) => string };
}

/** The message for a text that fails its check, or undefined when it passes. */
export function checkText(value: string | null | undefined, check: TextCheck): string | undefined {
  if (check.requiredMessage !== undefined && isBlank(value)) return check.requiredMessage;
  const max = check.maxLength;
  if (max !== undefined && (value ?? '').length > max.limit) return max.message(max.limit);
  return undefined;
}

/** The style that stops a growing text field at `lines` lines (see form_fields.css). */
export function maxLinesStyle(lines: number): CSSProperties {
  return { '--max-lines': String(lines) } as CSSProperties;
}
