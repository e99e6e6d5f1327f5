// What a browser test's page gets of the client: the upload engine, the probe and the downloads,
// and the REST client's set-up.
export * from '../src/uploads/upload-engine';
export { probeDuration } from '../src/uploads/duration-probe';
export { downloadFiles } from '../src/uploads/downloads';
export { configureApi } from '../src/api/client';
export { setApiOrigin } from '../src/api/origin';
export { makeWav } from '../src/recording/wav';
