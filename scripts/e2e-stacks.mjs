// Browser tests run in several Playwright workers, each against a stack of its own: a local
// service (with its storage TLS port) and a preview of the build whose /config.json points at
// that service. Faults, token refusals, the request log and reset are per service, so a test
// never spends another worker's faults. The sign-in emulator is shared: tests sign up users at
// fresh addresses and read only their own e-mail codes.

/** How many workers, hence stacks: VANTORAL_E2E_WORKERS, else 4 on CI and 2 elsewhere. */
export function e2eWorkers(env = process.env) {
  const asked = Number.parseInt(env.VANTORAL_E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return env.CI ? 4 : 2;
}

/** Worker 0 keeps the ports a person knows (5173, 8787, 8443); each further one moves by 100. */
export function stackPorts(index) {
  const shift = 100 * index;
  return { client: 5173 + shift, service: 8787 + shift, storageTls: 8443 + shift };
}

export const origin = (port) => `http://127.0.0.1:${port}`;

/** The service origins of every stack, for the page's security policy in the test build. */
export function serviceOrigins(workers = e2eWorkers()) {
  return Array.from({ length: workers }, (_, index) => origin(stackPorts(index).service));
}
