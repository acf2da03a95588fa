// A one-page PDF document written byte by byte: Helvetica text, WinAnsi encoding, and a cross
// reference table whose offsets are counted from the bytes actually written.

export interface PdfPage {
  readonly title: string;
  readonly lines: readonly string[];
}

/** A PDF literal string: WinAnsi (Latin-1) characters, anything outside ASCII as octal escapes. */
function literal(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code > 0xff) out += '?';
    else if (char === '\\' || char === '(' || char === ')') out += `\\${char}`;
    else if (code < 0x20 || code > 0x7e) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += char;
  }
  return `${out})`;
}

export function onePagePdf(page: PdfPage): Buffer {
  const content = [
    'BT /F1 18 Tf 56 770 Td',
    `${literal(page.title)} Tj ET`,
    'BT /F2 11 Tf 16 TL 56 730 Td',
    ...page.lines.map((line, i) => `${i === 0 ? '' : 'T* '}${literal(line)} Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Title ${literal(page.title)} /Producer (ZefoGPS simulator) >>`,
  ];
  // Latin-1 throughout: one character is one byte, so text lengths are byte offsets.
  let text = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f\r\n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n\r\n`;
  text +=
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n` +
    `startxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}
