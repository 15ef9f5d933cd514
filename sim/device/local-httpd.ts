import { createServer, type Server } from 'node:http';

import { HOST, close, fileBelow, listen, rawPathOf, sendFile, sendText } from '../http-util';

export interface HttpdRequestRecord {
  time: number;
  method: string;
  path: string;
  range?: string;
  status: number;
}

/** The bridge's local HTTP server: serves the files below its web root, and nothing outside it. */
export class LocalHttpd {
  private server: Server | null = null;
  port = 0;
  /** Real folder served. */
  root = '';
  /** The web root as the page asked for it (a device path). */
  wwwRoot = '';
  requests: HttpdRequestRecord[] = [];

  get running(): boolean {
    return !!this.server?.listening;
  }

  get url(): string {
    return this.running ? `http://${HOST}:${this.port}/` : '';
  }

  /** Starts, or (already running on that port) takes the new web root; the answer is the server's address. */
  async start(root: string, wwwRoot: string, port: number): Promise<string> {
    if (this.server && this.port !== port) await this.stop();
    this.root = root;
    this.wwwRoot = wwwRoot;
    if (!this.server) {
      const server = createServer((req, res) => {
        const record = (status: number) =>
          this.requests.push({ time: Date.now(), method: req.method ?? '', path: req.url ?? '', range: req.headers.range, status });
        res.setHeader('Access-Control-Allow-Origin', '*');
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          record(405);
          sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
          return;
        }
        void fileBelow(this.root, rawPathOf(req.url)).then((found) => {
          if (typeof found === 'number') {
            record(found);
            sendText(res, found, found === 403 ? 'forbidden' : 'not found');
            return;
          }
          record(req.headers.range ? 206 : 200);
          sendFile(req, res, found.file, found.size, found.mtime, { headers: { 'Cache-Control': 'no-cache' } });
        }, () => {
          record(500);
          sendText(res, 500, 'error');
        });
      });
      await listen(server, port);
      this.server = server;
      this.port = port;
    }
    return this.url;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (s) await close(s);
  }
}
