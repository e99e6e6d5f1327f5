// The PDF pages view with its renderer: the module the document view loads on first need, so the
// renderer never comes with a first load.
import { PdfPages, type PdfPagesProps } from './pdf-pages';
import { pdfjsRenderer } from './pdfjs-renderer';

export default function PdfView(props: PdfPagesProps) {
  return <PdfPages {...props} renderer={pdfjsRenderer} />;
}
