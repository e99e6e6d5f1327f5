import { serve, type Http2Bindings, type HttpBindings } from '@hono/node-server';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { readRelayFile } from './relay-files';
import { createService, type Service, type ServiceOptions } from './service';
import { createDiskFiles } from './storage/disk-files';
import { storageCertificate } from './storage/tls';

export interface ServerOptions extends ServiceOptions {
  port: number;
  hostname: string;
  /** Also serve the same service over TLS on this port, as the storage host (browser tests). */
  tlsPort?: number;
}

export interface RunningServer {
  port: number;
  /** The TLS listener's port, when one was asked for. */
  tlsPort: number | null;
  service: Service;
  /** Stops both listeners and removes the stored files. */
  close: () => Promise<void>;
}

type Listener = { port: number; close: () => Promise<void> };

function listen(
  service: Service,
  hostname: string,
  port: number,
  tls: { key: string; cert: string } | null,
): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const fetch = async (request: Request, env: HttpBindings | Http2Bindings) => {
      const response = await service.app.fetch(request, env);
      if (service.wasCut(request)) env.incoming.socket.destroy();
      return response;
    };
    const onListening = (info: AddressInfo) => {
      resolve({
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            const http = server as Server;
            http.close(() => done());
            // Keep-alive connections would hold the close open until they time out.
            http.closeAllConnections();
          }),
      });
    };
    const server = tls
      ? serve(
          { hostname, port, fetch, createServer: createHttpsServer, serverOptions: tls },
          onListening,
        )
      : serve({ hostname, port, fetch }, onListening);
    server.once('error', reject);
  });
}

/**
 * Serves the service over HTTP, and over TLS too when asked; a cut connection is a destroyed
 * socket, as on a real network. Stored bytes go to a temporary folder unless files are given.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const ownFiles = options.storageFiles ? null : await createDiskFiles();
  const service = createService({
    relayFiles: readRelayFile,
    ...options,
    storageFiles: options.storageFiles ?? ownFiles!,
  });
  const listeners: Listener[] = [];
  let tlsPort: number | null = null;
  try {
    // TLS first: whoever waits for the HTTP port to answer may then use both.
    if (options.tlsPort !== undefined) {
      const tls = await storageCertificate(service.storage.host);
      listeners.push(await listen(service, options.hostname, options.tlsPort, tls));
      tlsPort = listeners[0]!.port;
    }
    listeners.push(await listen(service, options.hostname, options.port, null));
  } catch (error) {
    await Promise.all(listeners.map((l) => l.close()));
    await ownFiles?.close();
    throw error;
  }
  return {
    port: listeners[listeners.length - 1]!.port,
    tlsPort,
    service,
    close: async () => {
      await Promise.all(listeners.map((l) => l.close()));
      await ownFiles?.close();
    },
  };
}
