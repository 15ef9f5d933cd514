/** A tiny static server for the reference page (bench/reference/ only), on 127.0.0.1. */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { AddressInfo } from 'node:net';

/**
 * The lookup matches the exact pathname, so a query such as `?base=…&items=…` still finds the
 * page, and a path outside this table gets a 404 without touching the disk.
 */
const FILES: Record<string, string> = { '/': 'index.html', '/index.html': 'index.html', '/reference.js': 'reference.js' };
const TYPES: Record<string, string> = { html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8' };

export interface ReferenceServer {
  url: string;
  stop(): Promise<void>;
}

export async function startReferenceServer(port = 0): Promise<ReferenceServer> {
  const server: Server = createServer((req, res) => {
    const file = FILES[new URL(req.url ?? '/', 'http://x').pathname];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    // The file is read again for each request and sent with `no-store`, so an edit shows at the
    // next load.
    readFile(new URL('./' + file, import.meta.url)).then(
      (body) => res.writeHead(200, { 'Content-Type': TYPES[file.split('.').pop()!], 'Cache-Control': 'no-store' }).end(body),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  // With port 0 the system picks a free port, which is known only after listening has begun.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}
