import { serve, type Http2Bindings, type HttpBindings } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createService, type ServiceOptions } from './service';

export interface ServerOptions extends ServiceOptions {
  port: number;
  hostname: string;
}

export interface RunningServer {
  port: number;
  close: () => Promise<void>;
}

/** Serves the service over HTTP; a cut connection is a destroyed socket, as on a real network. */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  const service = createService(options);
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        hostname: options.hostname,
        port: options.port,
        fetch: async (request: Request, env: HttpBindings | Http2Bindings) => {
          const response = await service.app.fetch(request, env);
          if (service.wasCut(request)) env.incoming.socket.destroy();
          return response;
        },
      },
      (info: AddressInfo) => {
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
      },
    );
    server.once('error', reject);
  });
}
