import type { Server } from 'node:http';

import { HOST, close, listen, rawPathOf, sendText, serve } from '../http-util';
import { serveBelow } from '../static-files';

export interface HttpdRequestRecord {
  time: number;
  method: string;
  path: string;
  range?: string;
  /** The status answered; a file's is set when its answer has ended (till then 206 for a range, else 200). */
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
      const server = serve(async (req, res) => {
        const rec: HttpdRequestRecord = {
          time: Date.now(), method: req.method ?? '', path: req.url ?? '', range: req.headers.range,
          status: req.headers.range ? 206 : 200,
        };
        this.requests.push(rec);
        res.setHeader('Access-Control-Allow-Origin', '*');
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          rec.status = 405;
          sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
          return;
        }
        rec.status = await serveBelow(req, res, [this.root], rawPathOf(req.url), { headers: { 'Cache-Control': 'no-cache' } });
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
