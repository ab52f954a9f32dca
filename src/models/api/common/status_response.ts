import { defineRecord, field, integer } from '../../record_codec';

/** The backend's answer to a call that changes a product, a redemption or the shop. */
export class StatusResponse extends defineRecord('StatusResponse', {
  status: field('status', integer),
}) {}
