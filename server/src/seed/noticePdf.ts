// A one-page PDF with a few lines of text (Helvetica), for the attachments of
// seeded messages: small, valid, and made without any PDF library.

function escapeText(text: string): string {
  return text.replace(/[\\()]/g, (ch) => `\\${ch}`);
}

/** A4 page; the first line is set larger as a title. */
export function noticePdf(title: string, lines: readonly string[]): Buffer {
  const body = [`BT /F1 18 Tf 56 770 Td (${escapeText(title)}) Tj ET`];
  lines.forEach((line, i) => body.push(`BT /F1 12 Tf 56 ${730 - i * 20} Td (${escapeText(line)}) Tj ET`));
  const stream = body.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
