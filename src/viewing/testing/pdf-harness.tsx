// A page of the browser tests and of the PDF benchmark: the PDF pages view alone, loaded on
// demand as the document view loads it, on the document a test names. Each time the view reports
// the document broken, `window.pdfBroken` counts it.
import '../../app/page.css';
import { Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { LazyPdfView } from '../pdf-view-load';
import type { PdfScenario } from './pdf-scenario';

declare global {
  interface Window {
    pdfHarness: PdfScenario;
    pdfBroken: number;
  }
}

function Harness({ scenario }: { scenario: PdfScenario }) {
  const view = (
    <Suspense fallback={<p>Loading the view</p>}>
      <LazyPdfView
        url={scenario.url}
        focus={scenario.focus ?? null}
        stacked={scenario.stacked}
        aside={scenario.aside ? (page) => <p>Notes of page {page}</p> : undefined}
        onBroken={() => (window.pdfBroken += 1)}
      />
    </Suspense>
  );
  return (
    <main style={{ maxWidth: '60rem', margin: '0 auto', padding: '1rem' }}>
      {scenario.stacked ? (
        <div data-scroller="" style={{ height: '600px', overflowY: 'auto' }}>
          {view}
        </div>
      ) : (
        view
      )}
    </main>
  );
}

window.pdfBroken = 0;
createRoot(document.getElementById('root')!).render(<Harness scenario={window.pdfHarness} />);
