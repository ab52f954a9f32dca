/**
 * A minimal PDF writer for text documents: Helvetica, A4 pages, wrapped lines. Enough for the
 * contract documents linked from the terms page, and written by hand so nothing is downloaded.
 */
export interface PdfSection {
  heading: string;
  paragraphs: string[];
}

const pageHeight = 842;
const top = 780;
const bottom = 60;
const left = 56;
const wrapColumns = 92;

interface Line {
  text: string;
  bold: boolean;
  size: number;
  gapBefore: number;
}

function wrap(text: string): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (current !== '' && current.length + 1 + word.length > wrapColumns) {
      lines.push(current);
      current = word;
    } else {
      current = current === '' ? word : `${current} ${word}`;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

function escapePdfText(text: string): string {
  // Helvetica's standard encoding covers printable ASCII; anything else becomes "?".
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

function layout(title: string, sections: PdfSection[]): Line[][] {
  const lines: Line[] = [{ text: title, bold: true, size: 18, gapBefore: 0 }];
  for (const section of sections) {
    lines.push({ text: section.heading, bold: true, size: 12, gapBefore: 14 });
    for (const paragraph of section.paragraphs) {
      wrap(paragraph).forEach((text, index) =>
        lines.push({ text, bold: false, size: 10, gapBefore: index === 0 ? 6 : 0 }),
      );
    }
  }
  const pages: Line[][] = [[]];
  let y = top;
  for (const line of lines) {
    const step = line.size + 4 + line.gapBefore;
    if (y - step < bottom && pages[pages.length - 1].length > 0) {
      pages.push([]);
      y = top;
    }
    y -= step;
    pages[pages.length - 1].push(line);
  }
  return pages;
}

function pageContent(lines: Line[], pageNumber: number, pageCount: number): string {
  const parts: string[] = [];
  let y = top + 14;
  for (const line of lines) {
    y -= line.size + 4 + line.gapBefore;
    parts.push(
      `BT /${line.bold ? 'F2' : 'F1'} ${line.size} Tf ${left} ${y} Td (${escapePdfText(line.text)}) Tj ET`,
    );
  }
  parts.push(`BT /F1 8 Tf ${left} 30 Td (Page ${pageNumber} of ${pageCount}) Tj ET`);
  return parts.join('\n');
}

export function buildPdf(title: string, sections: PdfSection[]): Buffer {
  const pages = layout(title, sections);
  // Objects: 1 catalog, 2 page tree, 3 and 4 fonts, then a page object and its content per page.
  const objects: string[] = [];
  const pageIds = pages.map((_, index) => 5 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((lines, index) => {
    const pageId = pageIds[index];
    const content = pageContent(lines, index + 1, pages.length);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 ${pageHeight}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] =
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
  });

  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(pdf, 'latin1');
    pdf += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefOffset = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) pdf += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
