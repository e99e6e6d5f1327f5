import { configure } from '@testing-library/dom';

// A screen's first render can wait for lazily imported modules, which a loaded machine transforms
// well past the library's one-second default; the waits still end as soon as the screen is there.
configure({ asyncUtilTimeout: 5_000 });
