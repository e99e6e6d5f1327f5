import { configure } from '@testing-library/dom';

// A screen's first render can wait for lazily imported modules, which a loaded machine transforms
// well past the library's one-second default; the waits still end as soon as the screen is there,
// and a wait that fails still reports itself before the test's own five seconds run out.
configure({ asyncUtilTimeout: 4_000 });
