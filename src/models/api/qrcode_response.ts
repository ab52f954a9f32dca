import { defineRecord, field, integer, text } from '../record_codec';

/** The answer to a scanned QR code: `id` is the redemption that the code stands for. */
export class QrcodeResponse extends defineRecord('QrcodeResponse', {
  status: field('status', integer),
  id: field('id', text),
}) {}
