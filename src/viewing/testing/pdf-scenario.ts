/** What the PDF pages' test page shows: the document and the view's own settings. */
export interface PdfScenario {
  url: string;
  focus?: number | null;
  stacked?: boolean;
  /** A short note beside every page. */
  aside?: boolean;
}
