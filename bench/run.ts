// `npm run bench -- <name>`: runs one benchmark and prints its figures.
export {};

/**
 * Each entry imports its module only when called, so running one benchmark does not load the
 * modules of the others.
 */
const benches: Record<string, () => Promise<void>> = {
  transfer: async () => (await import('./transfer')).runTransferBench(),
  recording: async () => (await import('./recording')).runRecordingBench(),
  stages: async () => (await import('./stages')).runStagesBench(),
  uploads: async () => (await import('./uploads')).runUploadsBench(),
  'upload-faults': async () => (await import('./upload-faults')).runUploadFaultsBench(),
  markdown: async () => (await import('./markdown')).runMarkdownBench(),
  pdf: async () => (await import('./pdf')).runPdfBench(),
  library: async () => (await import('./library')).runLibraryBench(),
  review: async () => (await import('./review')).runReviewBench(),
  topics: async () => (await import('./topics')).runTopicsBench(),
  'cards-page': async () => (await import('./cards-page')).runCardsPageBench(),
  'autosave-faults': async () => (await import('./autosave-faults')).runAutosaveFaultsBench(),
};

/**
 * For `npm run bench -- review`, argv[0] is node, argv[1] this script and argv[2] "review".
 */
const chosen = process.argv[2] ?? '';
const bench = benches[chosen];
// The usage text is built from the table's keys, so a new entry is listed there without further
// edits.
if (!bench) {
  console.error(`Usage: npm run bench -- <${Object.keys(benches).join(' | ')}>`);
  process.exit(1);
}
// Awaiting at the top level needs a module, which the empty export makes of this file; a rejected
// run ends the process with a failing code.
await bench();
