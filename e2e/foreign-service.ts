import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { contentTypeOf, resolveStaticFile } from '../service/static-files';
import { projectRoot } from '../test-support/local-service';

/** How a service that is not ours answers the runtime probe. */
export interface RuntimeAnswer {
  readonly status: number;
  readonly body: string;
}

/** Another program on 127.0.0.1 that serves our built page but is not our service. */
export interface ForeignService {
  /** The page address on 127.0.0.1, with a trailing slash. */
  readonly url: string;
  /** "METHOD /path" of every request under /api/, in arrival order. */
  readonly apiRequests: readonly string[];
  stop(): Promise<void>;
}

/** The same built page that the real service serves, which also follows KVREMOTE_STATIC_DIR. */
const distDir = resolve(projectRoot, process.env.KVREMOTE_STATIC_DIR || 'dist');

/**
 * Starts a peer that serves dist/ and answers GET /api/runtime as told; every other
 * /api/ path is 404. The page must not mistake it for our service.
 */
export async function startForeignService(runtime: RuntimeAnswer): Promise<ForeignService> {
  const apiRequests: string[] = [];
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://peer').pathname;
    if (path.startsWith('/api/')) {
      apiRequests.push(`${request.method} ${path}`);
      if (path === '/api/runtime') {
        response.writeHead(runtime.status, { 'Content-Type': 'application/json' }).end(runtime.body);
      } else {
        response.writeHead(404).end();
      }
      return;
    }
    try {
      const file = await resolveStaticFile(distDir, path);
      response.writeHead(200, { 'Content-Type': contentTypeOf(file.path) }).end(await readFile(file.path));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    apiRequests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
