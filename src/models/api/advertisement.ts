import { defineRecord, field, listOf, text } from '../record_codec';

/** The advertisement offered when the main screen opens; unlike the other records its keys are camelCase. */
export class Advertisement extends defineRecord('Advertisement', {
  imageLinks: field('imageLinks', listOf(text)),
  distUrls: field('distUrls', listOf(text)),
}) {}
