/**
 * A writer of small one-page PDF documents: a title line and a few lines of
 * body text in Helvetica, on an A4 page. Text outside Latin-1 is shown as "?".
 */

export interface PdfContent {
  title: string;
  lines?: readonly string[];
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;

/** A PDF literal string of Latin-1 bytes, escapes included, as a JS string of byte values. */
function pdfString(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const byte = (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) ? char : '?';
    out += byte === '\\' || byte === '(' || byte === ')' ? '\\' + byte : byte;
  }
  return `(${out})`;
}

function pageContent(content: PdfContent): string {
  const ops = [
    'BT',
    `/F1 20 Tf ${MARGIN} ${PAGE_HEIGHT - MARGIN - 20} Td`,
    `${pdfString(content.title)} Tj`,
    'ET',
  ];
  const lines = content.lines ?? [];
  if (lines.length > 0) {
    ops.push('BT', `/F1 11 Tf 15 TL ${MARGIN} ${PAGE_HEIGHT - MARGIN - 56} Td`);
    lines.forEach((line, i) => ops.push(`${i === 0 ? '' : 'T* '}${pdfString(line)} Tj`));
    ops.push('ET');
  }
  return ops.join('\n') + '\n';
}

/** The complete file. Deterministic: the same content gives the same bytes. */
export function makePdf(content: PdfContent): Buffer {
  const stream = pageContent(content);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
    `<< /Title ${pdfString(content.title)} /Producer (Tillora local cloud) >>`,
  ];

  // Every string here holds byte values only, so latin1 maps characters to bytes one to one
  // and string lengths are byte offsets.
  let file = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(file, 'latin1'));
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(file, 'latin1');
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(file, 'latin1');
}
