import { defineRecord, field, integer, text } from '../../record_codec';

/** The JSON object the backend sends with a 400 answer. */
export class ErrorResponse extends defineRecord('ErrorResponse', {
  status: field('status', integer),
  message: field('message', text),
}) {}
