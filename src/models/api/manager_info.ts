import { defineEnum, defineRecord, enumeration, field, text, type EnumValueOf } from '../record_codec';

export const AdminRight = defineEnum('AdminRight', ['ADMIN', 'MANAGER', 'SALESPERSON', 'SUPPORT']);
export type AdminRight = EnumValueOf<typeof AdminRight>;

/** The signed-in shop manager. A role the app does not know is read as the least privileged one. */
export class ManagerInfo extends defineRecord('ManagerInfo', {
  id: field('id', text),
  name: field('name', text),
  defaultAdminRight: field('default_admin_right', enumeration(AdminRight, { fallback: AdminRight.SUPPORT })),
}) {}
