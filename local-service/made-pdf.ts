// The file a made sheet downloads as: a plain PDF with one page per made page, naming it. Enough
// for a reader to open and count pages; the drawn pages themselves live in the page parts.

export const madePdfType = 'application/pdf';

/** Text a PDF string may hold: printable ASCII, with its own delimiters escaped. */
function pdfText(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return ascii.replace(/[\\()]/g, (char) => `\\${char}`);
}

/** A PDF of pages in the box given (points), each with its title written near its top. */
export function madePdf(titles: readonly string[], box = { width: 842, height: 595 }): Uint8Array {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) + 2; // objects 1 and 2 are the catalog and tree
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const pages = titles.map((title, index) => {
    const text =
      `BT /F1 24 Tf 56 ${box.height - 80} Td (${pdfText(title)}) Tj ET\n` +
      `BT /F1 10 Tf 56 40 Td (Page ${index + 1} of ${titles.length}) Tj ET\n`;
    const content = add(`<< /Length ${text.length} >>\nstream\n${text}endstream`);
    return add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${box.width} ${box.height}] ` +
        `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`,
    );
  });
  const all = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((n) => `${n} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    ...objects,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  all.forEach((body, index) => {
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${all.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${all.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is ASCII, so offsets counted in characters are offsets in bytes.
  return new TextEncoder().encode(out);
}
