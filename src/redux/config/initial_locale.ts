/** The language of a first start, before the manager has chosen one: Traditional Chinese. */
export const initialLocale = 'zh';
