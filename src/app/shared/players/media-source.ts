import { NgZone } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

import { VnStorageService, encodeAddress, localAddress, serverAddress, storePath } from '../../device/vn-storage.service';
import { ContentItem } from '../content-types';

// ---- addresses of file items ----

export interface MediaAddresses {
  /** Path of the file in the content store. */
  path: string;
  /** Content-server address, as text. */
  server: string;
  /** Content-server address as an element takes it: each path segment encoded. */
  serverSrc: string;
  /** Address of the stored file on the local HTTP server. */
  local: string;
}

export function mediaAddresses(item: ContentItem): MediaAddresses {
  const file = { file_path: item.file_path ?? '', file_title: String(item.file_title) };
  const path = storePath(file);
  const server = serverAddress(file);
  return { path, server, serverSrc: encodeAddress(server), local: localAddress(path) };
}

export type StoreAnswer = { found: boolean } | { failure: unknown };

/** Asks the store whether it holds a path; a failed check is an answer too. */
export async function askStore(storage: Pick<VnStorageService, 'exist'>, path: string): Promise<StoreAnswer> {
  try {
    return { found: (await storage.exist(path)) === true };
  } catch (failure) {
    return { failure };
  }
}

// ---- start waits ----

/** Wait before a start when the view's video element is already there. */
export const START_WAIT_READY_MS = 5;
/** Wait before a start when the element is still to be created. */
export const START_WAIT_FIRST_MS = 10;

export function startWait(hasElement: boolean): number {
  return hasElement ? START_WAIT_READY_MS : START_WAIT_FIRST_MS;
}

// ---- live streams ----

export type TransportType = 'UDP' | 'RTP' | 'RTSP' | 'HLS' | 'URI';

/** Transport of a stream address: its scheme for udp/rtp/rtsp, else HLS for an ".m3u8" ending, else URI. */
export function transportType(address: string): TransportType {
  const text = String(address ?? '');
  const scheme = text.split(':')[0].toUpperCase();
  if (scheme === 'UDP' || scheme === 'RTP' || scheme === 'RTSP') return scheme;
  const dot = text.lastIndexOf('.');
  const ext = dot < 0 || dot === text.length - 1 ? text : text.slice(dot + 1);
  console.error('extension ' + ext, text);
  return ext === 'm3u8' ? 'HLS' : 'URI';
}

export interface MediaOption {
  mediaTransportType: TransportType;
  htmlMediaOption: { useUMSMediaInfo: true };
}

export function mediaOption(transport: TransportType): MediaOption {
  return { mediaTransportType: transport, htmlMediaOption: { useUMSMediaInfo: true } };
}

/** Type text of a stream's source entry, carrying the display pipeline's media option. */
export function sourceTypeText(transport: TransportType, mediaType = 'mp4'): string {
  return 'video/' + mediaType + ';mediaOption=' + encodeURIComponent(JSON.stringify(mediaOption(transport)));
}

/**
 * Makes a stream the element's only source: its own address and earlier entries go, the new entry is
 * appended and the element reloads, so the stream attached last is the one that plays.
 */
export function attachStreamSource(video: HTMLVideoElement, address: string, type: string): HTMLSourceElement {
  video.removeAttribute('src');
  for (const old of Array.from(video.querySelectorAll('source'))) old.remove();
  const source = video.ownerDocument.createElement('source');
  source.src = address;
  source.type = type;
  video.appendChild(source);
  video.load();
  return source;
}

export const MEDIA_INFO_EVENT = 'umsmediainfo';

/** Writes the log lines of a media pipeline event; changes nothing. */
export function readMediaInfo(event: Event, unreadable: (err: unknown) => void): void {
  try {
    const info = JSON.parse((event as CustomEvent).detail).info;
    switch (info.gapless.eventType) {
      case 'EOF':
        console.log('EOF event is occured');
        break;
      case 'pre_EOF':
        console.log('pre_EOF event is occured');
        break;
      case 'EOP':
        console.log('EOP event is occured');
        break;
    }
    if (info.errorCode === 0) console.log('Streaming play with no error');
    if (info.udp.errorText === 'UDP Streaming Error') console.log('UDP Streaming Error');
  } catch (err) {
    unreadable(err);
  }
}

// ---- web pages ----

export interface FrameAddress {
  url: string;
  /** The page comes from the player's own origin. */
  sameOrigin: boolean;
}

/** An address a frame may take: an absolute http or https URL; null for anything else. */
export function frameAddress(address: string, ownOrigin: string): FrameAddress | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return { url: address, sameOrigin: parsed.origin === ownOrigin };
}

/** A frame's address, trusted once it has passed the check, and whether the page shares the player's origin. */
export interface WebFrame {
  url: SafeResourceUrl;
  sameOrigin: boolean;
}

/** Only an accepted address is marked as trusted for a frame; any other is logged and gives no frame. */
export function webFrame(sanitizer: DomSanitizer, address: string, ownOrigin: string, label: string): WebFrame | null {
  const accepted = frameAddress(address, ownOrigin);
  if (!accepted) {
    console.error(label + ' web page address refused:', address);
    return null;
  }
  return { url: sanitizer.bypassSecurityTrustResourceUrl(accepted.url), sameOrigin: accepted.sameOrigin };
}

// ---- play requests ----

function errorName(err: unknown): string | undefined {
  const name = (err as { name?: unknown } | null | undefined)?.name;
  return typeof err === 'object' && typeof name === 'string' ? name : undefined;
}

/** Kind of an error for the log: its name, else its type. */
export function errorKind(err: unknown): string {
  return errorName(err) ?? typeof err;
}

/** An error named for the log: its name, else its text before the first ":". */
export function errorHead(err: unknown): string {
  return errorName(err) ?? String(err).split(':')[0];
}

/** Observes a play request's later refusal: it is logged while its item is still the current one. */
export function watchPlay(request: unknown, stillCurrent: () => boolean, label: string): void {
  if (!request || typeof (request as PromiseLike<unknown>).then !== 'function') return;
  (request as Promise<unknown>).then(undefined, (err: unknown) => {
    if (stillCurrent()) console.warn(label + ' video refused to play:', err);
  });
}

// ---- timers ----

type Handle = ReturnType<typeof setTimeout>;

/** A player's timers: run outside the Angular zone, guarded, and all cancelled together. */
export class PlayerTimers {
  private readonly pending = new Set<Handle>();

  constructor(
    private readonly zone: NgZone,
    private readonly label: string,
  ) {}

  after(ms: number, run: () => void): Handle {
    const handle: Handle = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.pending.delete(handle);
        try {
          run();
        } catch (err) {
          console.error(this.label + ' timer failed:', err);
        }
      }, ms),
    );
    this.pending.add(handle);
    return handle;
  }

  cancel(handle: Handle): void {
    clearTimeout(handle);
    this.pending.delete(handle);
  }

  clear(): void {
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
  }
}

/** Shortest time between two "next" requests of one player. */
export const NEXT_REQUEST_GAP_MS = 1000;

/**
 * Spaces a player's "next" requests: one that comes too soon after the previous waits for the gap to pass,
 * and is dropped when its item is no longer the current one by then.
 */
export class NextPacer {
  private last: number | undefined;
  private waiting: Handle | undefined;

  constructor(
    private readonly timers: PlayerTimers,
    private readonly zone: NgZone,
    private readonly gap = NEXT_REQUEST_GAP_MS,
  ) {}

  request(stillCurrent: () => boolean, send: () => void): void {
    this.drop();
    const now = performance.now();
    const due = this.last === undefined ? now : this.last + this.gap;
    if (due <= now) {
      this.last = now;
      send();
      return;
    }
    this.waiting = this.timers.after(due - now, () => {
      this.waiting = undefined;
      if (!stillCurrent()) return;
      this.last = performance.now();
      this.zone.run(send);
    });
  }

  /** Forgets a request still waiting. */
  drop(): void {
    if (this.waiting === undefined) return;
    this.timers.cancel(this.waiting);
    this.waiting = undefined;
  }
}
