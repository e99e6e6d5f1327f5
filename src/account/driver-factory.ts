import type { RuntimeConfig } from '../api/config';
import type { IdentityDriver } from './identity-driver';

export type DriverFactory = (config: RuntimeConfig) => IdentityDriver;

/** Loads the identity driver's module on its own, so start-up can fetch it beside the configuration. */
export async function loadDriverFactory(): Promise<DriverFactory> {
  const { createFirebaseDriver } = await import('./firebase-driver');
  return (config) => createFirebaseDriver(config.firebase);
}
