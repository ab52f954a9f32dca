import { defineRecord, field, text } from '../record_codec';

/** The customer of a listed redemption; the list answer sends the phone under camelCase "phoneNum". */
export class RedeemShortUser extends defineRecord('RedeemShortUser', {
  id: field('id', text),
  username: field('username', text),
  phoneNum: field('phoneNum', text),
}) {}
