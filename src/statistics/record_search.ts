import type { KeptRedemption } from './kept_redemption';

/** What a search compares, made once per list of records rather than at every keystroke. */
interface SearchEntry {
  record: KeptRedemption;
  /** Customer and offer names in lower case, joined by a character no one types. */
  names: string;
  phoneDigits: string;
}

const entriesByRecords = new WeakMap<readonly KeptRedemption[], SearchEntry[]>();

function entriesOf(records: readonly KeptRedemption[]): SearchEntry[] {
  let entries = entriesByRecords.get(records);
  if (entries === undefined) {
    entries = records.map((record) => ({
      record,
      names: `${record.customerName}\u0000${record.offerName}`.toLocaleLowerCase(),
      phoneDigits: (record.phone ?? '').replace(/\D/g, ''),
    }));
    entriesByRecords.set(records, entries);
  }
  return entries;
}

/** Makes the search's index of a list of records beforehand, so that the first keystroke does not. */
export function prepareSearch(records: readonly KeptRedemption[]): void {
  entriesOf(records);
}

/**
 * The records that match what the manager typed, in the records' own order (newest first): the
 * text within the customer's or the offer's name, or, for digits, the end of the customer's phone.
 */
export function searchRecords(records: readonly KeptRedemption[], typed: string): KeptRedemption[] {
  const query = typed.trim().toLocaleLowerCase();
  if (query === '') return [];
  const digits = /^[\d\s-]+$/.test(query) ? query.replace(/\D/g, '') : '';
  const matches: KeptRedemption[] = [];
  for (const entry of entriesOf(records)) {
    if (entry.names.includes(query) || (digits !== '' && entry.phoneDigits.endsWith(digits))) {
      matches.push(entry.record);
    }
  }
  return matches;
}
