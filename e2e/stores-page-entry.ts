// What the stores test's page gets of the client: the per-user stores and the record store.
export * from '../src/account/user-stores';
export { recordStore } from '../src/account/record-store';
