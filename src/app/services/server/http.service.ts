import { formatDate } from '@angular/common';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, catchError, defer, map, of, retry, throwError, timeout } from 'rxjs';

import { VnDeviceService } from '../../device/vn-device.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { environment } from '../../../environments/environment';
import { readJsonpText } from './jsonp-text';
import { maskSecrets } from '../channel/mask-secrets';

/** A reply as the server sent it (parsed JSON); callers read the fields they need. */
export type ServerReply = any;

/** Error value of every failed server request, followed directly by the request's address. */
export const SERVER_ERROR_TEXT = 'Something bad happened; please try again later.';

/** Each attempt of a server request gives up after this long. */
export const ATTEMPT_TIMEOUT_MS = 10000;

/** Attempts after the first one. */
const RETRIES = 3;

let callbackSerial = 0;

/** A JSONP function name; a serial keeps it unique among pending requests. */
function nextCallbackName(): string {
  callbackSerial += 1;
  return `vn_jsonp_${callbackSerial}`;
}

/** Lone surrogates would make the URI encoders throw; they become U+FFFD as in UTF-8 output. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Component encoding of one path argument. */
function enc(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/** Whole-address encoding: characters that may stand in an address stay as they are. */
function encAddress(address: string): string {
  return encodeURI(wellFormed(address));
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const DNS_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

function isIpv6(text: string): boolean {
  let body = text;
  let groupsWanted = 8;
  const tail = /:(\d+\.\d+\.\d+\.\d+)$/.exec(body);
  if (tail) {
    if (!IPV4.test(tail[1])) return false;
    body = body.slice(0, tail.index + 1) + '0';
    groupsWanted = 7;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const all = halves.flatMap(groups);
  if (!all.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? all.length < groupsWanted : all.length === groupsWanted;
}

/** An IPv4 literal, a bracketed IPv6 literal or a DNS name. */
export function isControllerHost(host: unknown): boolean {
  if (typeof host !== 'string' || host === '') return false;
  if (host.startsWith('[')) return host.endsWith(']') && isIpv6(host.slice(1, -1));
  if (IPV4.test(host)) return true;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  const last = labels[labels.length - 1];
  // A name ending in a number is read as an IPv4 address by URL parsers.
  if (/^\d+$/.test(last) || /^0x[0-9a-f]*$/i.test(last)) return false;
  return labels.every((l) => DNS_LABEL.test(l));
}

/** An integer 1 to 65535, as a number or as decimal digits. */
export function isControllerPort(port: unknown): boolean {
  let n: number;
  if (typeof port === 'number') n = port;
  else if (typeof port === 'string' && /^\d{1,5}$/.test(port)) n = Number(port);
  else return false;
  return Number.isInteger(n) && n >= 1 && n <= 65535;
}

function isClientSideError(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return true;
  return typeof ErrorEvent !== 'undefined' && error.error instanceof ErrorEvent;
}

function messageOf(error: unknown): string {
  const inner = error instanceof HttpErrorResponse ? error.error : error;
  if (inner && typeof inner === 'object' && 'message' in inner) return String((inner as { message: unknown }).message);
  return String(inner);
}

@Injectable({ providedIn: 'root' })
export class HttpService {
  /** Base of the JSONP requests and of three JSON requests. */
  readonly href: string;
  /** Base of the other JSON requests. */
  readonly url: string;

  constructor(
    private readonly http: HttpClient,
    private readonly device: VnDeviceService,
    private readonly network: VnNetworkService,
  ) {
    this.href = environment.http + environment.server + '/orvo';
    this.url = environment.http + environment.server;
  }

  // Schedules

  getPlaylistAll(device: string): Observable<ServerReply> {
    return this.jsonp('getPlaylistAll', `/playlist/v3/device/${enc(device)}/all`);
  }

  getVWPlaylistAll(device: string): Observable<ServerReply> {
    return this.jsonp('getVWPlaylistAll', `/playlist/v3/videowall/${enc(device)}`);
  }

  getDefaultPlaylist(device: string): Observable<ServerReply> {
    return this.jsonp('getDefaultPlaylist', `/playlist/v3/default/${enc(device)}`);
  }

  getPlaylist(device: string): Observable<ServerReply> {
    return this.jsonp('getPlaylist', `/playlist/v3/device/${enc(device)}`);
  }

  // Venue data

  getPlaylistContentStatus(): Observable<ServerReply> {
    return this.jsonp('getPlaylistContentStatus', '/main/playlistcontentstatus');
  }

  getorvoTodaySchedule(): Observable<ServerReply> {
    return this.jsonp('getorvoTodaySchedule', '/main/scheduleV1');
  }

  getFilm(): Observable<ServerReply> {
    return this.jsonp('getFilm', '/main/film');
  }

  getMenu(): Observable<ServerReply> {
    return this.jsonp('getMenu', '/main/playlist');
  }

  getNowSeating(): Observable<ServerReply> {
    return this.jsonp('getNowSeating', '/main/getNowSeating');
  }

  getDeviceSchedule(): Observable<ServerReply> {
    return this.jsonp('getDeviceSchedule', '/main/scheduleV2');
  }

  getSchedule(): Observable<ServerReply> {
    return this.jsonp('getSchedule', '/main/scheduleV2');
  }

  getScheduleOpaline(): Observable<ServerReply> {
    return this.jsonp('getScheduleOpaline', '/main/scheduleOpaline');
  }

  /** The device name is read at each call, so a rename shows in the next request. */
  getEMenuPlaylist(category: string): Observable<ServerReply> {
    return this.jsonp('getEMenuPlaylist', `/main/emenuPlaylist/${enc(category)}/${enc(this.device.name())}`);
  }

  getEMenuPromotion(): Observable<ServerReply> {
    return this.getEMenuPlaylist('promotion');
  }

  getEMenuPopcorn(): Observable<ServerReply> {
    return this.getEMenuPlaylist('popcorn');
  }

  getEMenuSnack(): Observable<ServerReply> {
    return this.getEMenuPlaylist('snack');
  }

  getEMenuDrink(): Observable<ServerReply> {
    return this.getEMenuPlaylist('drink');
  }

  // JSON requests

  getFile(Path: string, Filename: string): Observable<ServerReply> {
    const address = this.href + '/api/signage/v1/playlist/check';
    console.log('getFile: ' + address);
    return this.retried(address, () => this.postJson(address, { data: [{ path: Path, filename: Filename }] }));
  }

  /** Sent once; a failure reaches the caller unchanged. */
  getTest(): Observable<ServerReply> {
    const address = this.href + '/characters';
    const headers = new HttpHeaders({ 'X-CustomHeader': 'custom header value' });
    return this.once(address, () => this.http.get(address, { headers }));
  }

  /** Sent once; a failure reaches the caller unchanged. */
  getConfig(): Observable<ServerReply> {
    const address = this.href + '/config';
    console.log('getConfig: ' + address);
    return this.once(address, () => this.http.get(address));
  }

  checkVersion(name: string, ipAddr: string, version: string): Observable<ServerReply> {
    const address = this.url + '/config/admin/zaz.sign/v1';
    console.log('checkVersion: ' + address);
    const body = { data: { type: 'vorletVer', name, ip: ipAddr, ver: version } };
    return this.retried(address, () => this.postJson(address, body));
  }

  getTextData(textType: string): Observable<ServerReply> {
    const address = this.url + '/cms/textmsg/list/' + enc(textType);
    console.log('getTextData: ' + address);
    return this.retried(address, () => this.http.get(address));
  }

  getInterfaceInfo(protocol: string): Observable<ServerReply> {
    const address = this.url + '/api/signage/v1/videowall/interfaces/' + enc(protocol);
    console.log('getInterfaceInfo: ' + address);
    return this.retried(address, () => this.http.get(address));
  }

  getVwallInfo(device_id: string): Observable<ServerReply> {
    const address = this.url + '/api/signage/v1/videowall/device/' + enc(device_id);
    console.log('getVwallInfo: ' + address);
    return this.retried(address, () => this.http.get(address));
  }

  getRouteInfo(device_id: string): Observable<ServerReply> {
    const address = this.url + '/api/signage/v1/devices/route/' + enc(device_id);
    console.error('get route w/device_id ' + address);
    return this.retried(address, () => this.http.get(address));
  }

  getTimetable(route_name: string): Observable<ServerReply> {
    const address = this.url + '/api/signage/v1/devices/timetable/' + enc(route_name);
    console.error('get timetable ' + address);
    return this.retried(address, () => this.http.get(address));
  }

  // External video-wall controller

  /**
   * One GET to the controller at `host`:`port`. Refusals (not a vendor device, no command, a host or port that
   * is not an address) are delivered as a `{result}` reply without sending anything.
   */
  sendVwCmd(host: string, port: string | number, cmd: string | null | undefined): Observable<ServerReply> {
    if (!this.network.didVenderDevice()) {
      console.error('sendVwCmd, this is not a vendor device');
      return of({ result: 'this is not a vendor device' });
    }
    if (cmd === undefined || cmd === null || cmd === '' || cmd === 'undefined') {
      console.error('sendVwCmd, no cmd given');
      return of({ result: 'no command given' });
    }
    if (!isControllerHost(host)) {
      console.error('sendVwCmd, invalid host given', host);
      return of({ result: 'invalid host given' });
    }
    if (!isControllerPort(port)) {
      console.error('sendVwCmd, invalid port given', port);
      return of({ result: 'invalid port given' });
    }
    // The checked host and port pass the encoding unchanged; only IPv6 brackets must be kept out of it.
    const address = 'http://' + host + ':' + port + encAddress('/request?cmd=' + cmd);
    console.error('sendVwCmd with CORS option:' + formatDate(new Date(), 'HH:mm:ss', 'en-US'), address);
    return this.http.get(address);
  }

  // Transports

  private jsonp(label: string, path: string): Observable<ServerReply> {
    const address = this.href + path;
    console.log(label + ': ' + address);
    return this.retried(address, () => {
      const callback = nextCallbackName();
      return this.http.get(address, { params: { callback }, responseType: 'text', observe: 'response' }).pipe(
        map((response) => {
          const reading = readJsonpText(response.body, callback);
          if (!reading.ok) {
            throw new HttpErrorResponse({
              error: response.body,
              status: response.status,
              statusText: 'Not a call of ' + callback,
              url: address,
            });
          }
          return reading.value;
        }),
      );
    });
  }

  private postJson(address: string, body: unknown): Observable<ServerReply> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    return this.http.post(address, body, { headers });
  }

  /** One attempt with its time-out; a time-out fails like an answer that never came (status 0). */
  private attempt(address: string, send: () => Observable<ServerReply>): Observable<ServerReply> {
    return defer(send).pipe(
      timeout({
        first: ATTEMPT_TIMEOUT_MS,
        with: () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: address })),
      }),
    );
  }

  private once(address: string, send: () => Observable<ServerReply>): Observable<ServerReply> {
    return this.attempt(address, send);
  }

  /** Up to 4 attempts, then one log line and the error text; status and body stay here. */
  private retried(address: string, send: () => Observable<ServerReply>): Observable<ServerReply> {
    return this.attempt(address, send).pipe(
      retry(RETRIES),
      catchError((error: unknown) => {
        if (isClientSideError(error)) {
          console.error('An error occurred:', address, maskSecrets(messageOf(error)));
        } else {
          const e = error as HttpErrorResponse;
          console.error('Backend returned code ' + address + ' ' + e.status + ', ', maskSecrets(e.error));
        }
        return throwError(() => SERVER_ERROR_TEXT + address);
      }),
    );
  }
}
