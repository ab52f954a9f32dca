import { defineRecord, field, listOf, real, text } from '../record_codec';

/**
 * One shop's full profile. Fields follow the alphabetical order of their keys, which the shop
 * forms use as field names when they send the edited object back.
 */
export class Shop extends defineRecord('Shop', {
  address: field('address', text),
  facebookUrl: field('facebook_url', text),
  id: field('id', text),
  imageLinks: field('image_links', listOf(text)),
  instagramUrl: field('instagram_url', text),
  latitude: field('latitude', real),
  longDescription: field('long_description', text),
  longitude: field('longitude', real),
  name: field('name', text),
  openingHour: field('opening_hour', text),
  /** Codes "0" to "7" for the standard ways to pay, free texts for others. */
  paymentMethods: field('payment_methods', listOf(text)),
  phoneNum: field('phone_num', text),
  /** A code of the shop-category table. */
  shopCategory: field('shop_category', text),
  shortDescription: field('short_description', text),
  specialHours: field('special_hours', listOf(text)),
  trafficDescription: field('traffic_description', text),
  webUrl: field('web_url', text),
}) {}
