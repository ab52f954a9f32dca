import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from '../api/test_support';
import { buildPdf } from './pdf';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

/** Checks the cross-reference table and stream lengths, which readers need to open the file. */
function pdfProblems(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const problems: string[] = [];
  if (!text.startsWith('%PDF-1.')) problems.push('no header');
  if (!text.trimEnd().endsWith('%%EOF')) problems.push('no end marker');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(text)?.[1]);
  if (text.slice(startxref, startxref + 4) !== 'xref')
    return [...problems, 'startxref does not point at xref'];
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!;
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  entries.forEach((entry, index) => {
    const id = Number(first) + index;
    if (entry.length !== 19) problems.push(`xref entry ${id} is not 20 bytes`);
    if (id === 0) return;
    const offset = Number(entry.slice(0, 10));
    if (!text.startsWith(`${id} 0 obj`, offset)) problems.push(`object ${id} is not at ${offset}`);
  });
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('\nendstream', start);
    if (end - start !== Number(match[1]))
      problems.push(`stream at ${start} has length ${end - start}, not ${match[1]}`);
  }
  if (!/\/Type \/Catalog \/Pages 2 0 R/.test(text)) problems.push('no catalog');
  return problems;
}

describe('terms page', () => {
  it('is an HTML page in Chinese and English, without a token, linking PDF documents', async () => {
    const answer = await api.call('GET', '/inapp/contract', { token: 'none' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain('商戶服務條款');
    expect(answer.text).toContain('Merchant Terms of Service');
    const links = [...answer.text.matchAll(/href="([^"]+\.pdf)"/g)].map((m) => m[1]);
    expect(links.length).toBeGreaterThan(0);

    for (const link of links) {
      const pdf = await fetch(new URL(link, `${api.url}/inapp/contract`));
      expect(pdf.status).toBe(200);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      expect(pdfProblems(Buffer.from(await pdf.arrayBuffer()))).toEqual([]);
    }
  });

  it('answers 404 for a document it does not have', async () => {
    expect((await api.call('GET', '/inapp/contract/other.pdf', { token: 'none' })).status).toBe(404);
  });
});

describe('PDF writer', () => {
  it('spreads long text over several valid pages and escapes PDF syntax', () => {
    const paragraph = 'Clause (a) with a back\\slash and brackets ) ( repeated. '.repeat(20);
    const pdf = buildPdf(
      'Long (test)',
      Array.from({ length: 12 }, (_, i) => ({ heading: `${i + 1}. Part`, paragraphs: [paragraph] })),
    );
    expect(pdfProblems(pdf)).toEqual([]);
    const text = pdf.toString('latin1');
    expect(Number(/\/Count (\d+)/.exec(text)![1])).toBeGreaterThan(1);
    expect(text).toContain('(Long \\(test\\)) Tj');
    expect(text).toContain('back\\\\slash');
  });
});
