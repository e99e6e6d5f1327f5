// Documents of the tests, made when a test run first needs them: letter pages, each with its
// number as a heading, lines of text and a small drawing, in the standard fonts (which the
// renderer draws from its own font files).
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

const made = new Map<number, Promise<Uint8Array>>();

async function make(pageCount: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const heading = await pdf.embedFont(StandardFonts.HelveticaBold);
  const body = await pdf.embedFont(StandardFonts.TimesRoman);
  for (let number = 1; number <= pageCount; number += 1) {
    const page = pdf.addPage([612, 792]);
    page.drawText(`Page ${number}`, { x: 72, y: 700, size: 36, font: heading });
    for (let line = 0; line < 12; line += 1) {
      page.drawText(`Line ${line + 1} of page ${number}: the energy of a body in motion.`, {
        x: 72,
        y: 640 - line * 18,
        size: 12,
        font: body,
      });
    }
    const hue = (number * 37) % 100;
    page.drawRectangle({
      x: 72,
      y: 160,
      width: 200,
      height: 180,
      borderColor: rgb(0.1, 0.35, 0.32),
      borderWidth: 2,
      color: rgb(hue / 100, 0.8, 0.7),
    });
    page.drawCircle({ x: 420, y: 250, size: 80, color: rgb(0.2, 0.4, 0.8), opacity: 0.7 });
    page.drawLine({
      start: { x: 72, y: 120 },
      end: { x: 540, y: 120 + (number % 5) * 20 },
      thickness: 3,
      color: rgb(0.7, 0.2, 0.2),
    });
  }
  return pdf.save();
}

/** A PDF of that many pages, made once per run. */
export function pdfOfPages(pageCount: number): Promise<Uint8Array> {
  let pdf = made.get(pageCount);
  if (!pdf) {
    pdf = make(pageCount);
    made.set(pageCount, pdf);
  }
  return pdf;
}
