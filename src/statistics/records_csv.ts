import type { KeptRedemption, ListedState } from './kept_redemption';

export interface CsvTexts {
  header: readonly [time: string, offer: string, quantity: string, customer: string, state: string];
  states: Record<ListedState, string>;
}

/**
 * A field as a spreadsheet reads it back: quoted when it holds a separator, a quote or a line
 * break, and a leading "=", "+", "-" or "@" (a customer's name can be anything) kept as text
 * rather than run as a formula.
 */
function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n']/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The records as CSV, one line each (time, offer, quantity, customer, state), newest first. */
export function recordsCsv(records: readonly KeptRedemption[], texts: CsvTexts): string {
  const lines = [texts.header.map(csvField).join(',')];
  for (const r of records) {
    lines.push(
      [r.createdAt.replace('T', ' '), r.offerName, String(r.quantity), r.customerName, texts.states[r.state]]
        .map(csvField)
        .join(','),
    );
  }
  // The byte order mark tells spreadsheets the text is UTF-8, so Chinese names read right.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
