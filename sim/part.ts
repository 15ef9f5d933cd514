import type { IncomingMessage, ServerResponse } from 'node:http';

export type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

export interface AdminRequest {
  req: IncomingMessage;
  res: ServerResponse;
  /** Groups of the route's pattern, decoded. */
  params: string[];
  query: URLSearchParams;
  /** The JSON body (only read when the route asks for it); an empty body gives {}. */
  json<T = Record<string, unknown>>(): Promise<T>;
  /** The JSON body as sent; an empty body gives undefined. */
  value(): Promise<unknown>;
  /** The raw body. */
  body(): Promise<Buffer>;
}

/** A route answers a value (sent as JSON, 200) or takes over the response itself and answers undefined. */
export interface AdminRoute {
  method: Method;
  /** Matched against the decoded path; its groups become `params`. */
  path: RegExp;
  handle(r: AdminRequest): Promise<unknown> | unknown;
}

export class AdminError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * One peer of the simulated site. `startSite` builds each part, starts them in order, and serves every part's
 * `routes` (paths under "/<name>") from the one admin server.
 */
export interface SitePart {
  readonly name: string;
  /** Address printed in the "listening" line; set once started. */
  readonly url?: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Back to the state the site started with. */
  reset(): Promise<void>;
  readonly routes: AdminRoute[];
  status?(): unknown;
}

/** Names a `--without` may give; those not built yet are accepted and simply absent. */
export const PART_NAMES = ['device', 'cms', 'content', 'agent', 'broker', 'phx'] as const;
export type PartName = (typeof PART_NAMES)[number];
