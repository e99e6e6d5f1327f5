/// <reference types="vite/client" />
// What a browser test's page gets of the client: the recording engine, the stored recordings,
// the record store, and the REST client's set-up.
export { startRecording, stopRecording, resetRecordings } from '../src/recording/recording-engine';
export { useRecorderStore } from '../src/recording/recorder-store';
export { resumeRecordings, unsentRecordings } from '../src/recording/stored-recordings';
export { recordingKeys } from '../src/recording/recording-records';
export { newSendState } from '../src/recording/piece-sender';
export { recordStore } from '../src/account/record-store';
export { configureApi } from '../src/api/client';
export { setApiOrigin } from '../src/api/origin';
