import { defineRecord, field, text } from '../record_codec';

/** The customer of a redemption in full; here the phone key is snake_case. */
export class RedeemDetailUser extends defineRecord('RedeemDetailUser', {
  id: field('id', text),
  username: field('username', text),
  phoneNum: field('phone_num', text),
}) {}
