/**
 * The server client (`HttpService`): the engines' list queries, the version check, the video-wall controller
 * command, the broker record.
 */
import { Observable, defer, isObservable, of, switchMap, throwError, timer } from 'rxjs';

import { SERVER_ERROR_TEXT } from '../../app/services/server/http.service';

export interface SentCommand {
  host: string;
  port: string | number;
  cmd: string | null | undefined;
}

export class FakeHttp {
  readonly sent: SentCommand[] = [];
  /** The controller refuses every command. */
  commandFails = false;
  /** The `data` of every list the server answers. */
  data: unknown = undefined;
  /** The server fails every list query with the one error text. */
  serverFails = false;
  /** When set, a list query is answered that many ms after it is sent, as a real server's is; else at once. */
  listDelayMs: number | undefined = undefined;
  /** The version checks sent: name, address and version. */
  readonly versionChecks: { name: string; ip: string; ver: string }[] = [];
  /** The whole reply to a version check (an observable answers when it emits); undefined fails it. */
  versionReply: unknown = { enable: false, ver: '0' };

  sendVwCmd(host: string, port: string | number, cmd: string | null | undefined): Observable<unknown> {
    this.sent.push({ host, port, cmd });
    return this.commandFails ? throwError(() => new Error('controller down')) : of({ result: 'ok' });
  }

  /** Protocols whose broker record was asked for. */
  readonly interfacesAsked: string[] = [];
  /** The whole reply to a broker-record request (an observable answers when it emits); undefined fails it. */
  interfaceReply: unknown = undefined;

  getInterfaceInfo(protocol: string): Observable<unknown> {
    this.interfacesAsked.push(protocol);
    return answer(this.interfaceReply);
  }

  checkVersion(name: string, ip: string, ver: string): Observable<unknown> {
    this.versionChecks.push({ name, ip, ver });
    return answer(this.versionReply);
  }

  getPlaylistAll(_room: unknown): Observable<unknown> {
    return this.list();
  }

  getVWPlaylistAll(_room: unknown): Observable<unknown> {
    return this.list();
  }

  getDefaultPlaylist(_room: unknown): Observable<unknown> {
    return this.list();
  }

  getFilm(): Observable<unknown> {
    return this.list();
  }

  private list(): Observable<unknown> {
    const reply = defer(() => (this.serverFails ? throwError(() => SERVER_ERROR_TEXT + 'x') : of({ data: this.data })));
    return this.listDelayMs === undefined ? reply : timer(this.listDelayMs).pipe(switchMap(() => reply));
  }
}

/** A whole reply: an observable answers when it emits, undefined fails with the one error text. */
function answer(reply: unknown): Observable<unknown> {
  if (isObservable(reply)) return reply;
  return defer(() => (reply === undefined ? throwError(() => SERVER_ERROR_TEXT + 'x') : of(reply)));
}
