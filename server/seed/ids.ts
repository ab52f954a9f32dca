import { createHash } from 'node:crypto';

/** A UUID-shaped identifier derived from a label, so every seeding gives the same ids. */
export function stableId(label: string): string {
  const hex = createHash('sha256').update(`korvana-seed:${label}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The text a customer's QR code carries: upper-case hexadecimal, grouped for reading aloud. */
export function stableQrCode(label: string): string {
  const hex = createHash('sha256').update(`korvana-qr:${label}`).digest('hex').toUpperCase();
  return `KVR-${hex.slice(0, 4)}-${hex.slice(4, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}`;
}
