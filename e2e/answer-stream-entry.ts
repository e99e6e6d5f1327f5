// What a browser test's page gets of the client to read an answer stream: the REST client's
// set-up and its stream reader.
export { configureApi } from '../src/api/client';
export { readEvents } from '../src/api/event-stream';
