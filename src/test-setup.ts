import { configure } from '@testing-library/dom';

// A screen's first render can wait for lazily imported modules, which a loaded machine transforms
// well past the library's one-second default; the waits still end as soon as the screen is there,
// and a wait that fails still reports itself before the test's own five seconds run out.
configure({ asyncUtilTimeout: 4_000 });

// happy-dom's documents report no rendering mode; KaTeX refuses to typeset into an element of a
// page in quirks mode, which a real page with its doctype never is. (Files that ask for the node
// environment have no document.)
if (typeof document !== 'undefined') {
  Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });
}
