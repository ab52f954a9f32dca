import type { FastifyInstance } from 'fastify';
import { contractSections, contractTitle, contractVersion, privacySections } from './contract';
import { buildPdf } from './pdf';

export const termsPath = '/inapp/contract';

const documents: Record<string, () => Buffer> = {
  'merchant-agreement.pdf': () =>
    buildPdf(contractTitle.en, [
      {
        heading: contractVersion.en,
        paragraphs: ['The Chinese version of these terms is shown on the terms page of the app.'],
      },
      ...contractSections.map((s) => ({ heading: s.enHeading, paragraphs: s.en })),
    ]),
  'privacy-notice.pdf': () => buildPdf('Korvana Merchant Privacy Notice', privacySections),
};

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function termsHtml(): string {
  const paragraphs = (texts: string[]) => texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n');
  const sections = contractSections
    .map(
      (s) => `<section>
  <h2 lang="zh-Hant">${escapeHtml(s.zhHeading)}</h2>
  <div lang="zh-Hant">${paragraphs(s.zh)}</div>
  <h3 lang="en">${escapeHtml(s.enHeading)}</h3>
  <div lang="en">${paragraphs(s.en)}</div>
</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(contractTitle.zh)} ${escapeHtml(contractTitle.en)}</title>
<style>
  body { font-family: 'Noto Sans CJK TC', 'Noto Sans', sans-serif; margin: 0; padding: 16px; color: #1c1c1c; line-height: 1.6; }
  h1 { font-size: 20px; color: #f84c4c; margin: 0 0 4px; }
  h2 { font-size: 16px; margin: 24px 0 4px; }
  h3 { font-size: 14px; color: #555; margin: 12px 0 4px; }
  p { margin: 4px 0; font-size: 14px; }
  .version { color: #777; font-size: 12px; }
  .documents a { display: block; color: #f84c4c; margin: 8px 0; }
</style>
</head>
<body>
<h1>${escapeHtml(contractTitle.zh)}</h1>
<h1 lang="en">${escapeHtml(contractTitle.en)}</h1>
<p class="version">${escapeHtml(contractVersion.zh)} · ${escapeHtml(contractVersion.en)}</p>
${sections}
<section class="documents">
  <h2>文件下載 Documents</h2>
  <a href="${termsPath}/merchant-agreement.pdf">商戶協議（PDF） Merchant Agreement (PDF)</a>
  <a href="${termsPath}/privacy-notice.pdf">私隱政策（PDF） Privacy Notice (PDF)</a>
</section>
</body>
</html>
`;
}

/** The contract terms page that the app's web view opens, and the PDF documents it links. */
export function registerTermsRoutes(app: FastifyInstance): void {
  const page = termsHtml();
  const pdfs = new Map(Object.entries(documents).map(([name, build]) => [name, build()]));

  app.get(termsPath, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));

  app.get(`${termsPath}/:document`, async (request, reply) => {
    const pdf = pdfs.get((request.params as { document: string }).document);
    if (pdf === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('application/pdf').header('content-disposition', 'inline').send(pdf);
  });
}
