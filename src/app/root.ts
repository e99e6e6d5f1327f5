import { createRoot, type Root } from 'react-dom/client';

let root: Root | undefined;

/** The one root renderer, on the host page's #root; made on first call. */
export function appRoot(): Root {
  if (!root) {
    const element = document.getElementById('root');
    if (!element) throw new Error('The page has no #root element.');
    root = createRoot(element);
  }
  return root;
}
