/**
 * The server client (`HttpService`): the engines' list queries, the version check, the video-wall controller
 * command, the broker record, the showtime lists, the venue requests, the e-menu playlists, the bus routes and
 * timetables.
 */
import { Observable, defer, isObservable, of, switchMap, throwError, timer } from 'rxjs';

import { SERVER_ERROR_TEXT } from '../../app/services/server/http.service';

export interface SentCommand {
  host: string;
  port: string | number;
  cmd: string | null | undefined;
}

/** A whole reply: an observable answers when it emits; undefined fails with the error text and `address`. */
function answer(reply: unknown, address: string): Observable<unknown> {
  if (isObservable(reply)) return reply;
  return defer(() => (reply === undefined ? throwError(() => SERVER_ERROR_TEXT + address) : of(reply)));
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
    return answer(this.interfaceReply, 'x');
  }

  /** Showtime requests made, by the method's name, in order. */
  readonly showtimesAsked: string[] = [];
  /** The whole reply of each showtime request by method (an observable answers when it emits); undefined fails it. */
  showtimeReplies: Record<string, unknown> = {};

  getSchedule(): Observable<unknown> {
    return this.showtimes('getSchedule');
  }

  getScheduleOpaline(): Observable<unknown> {
    return this.showtimes('getScheduleOpaline');
  }

  private showtimes(method: string): Observable<unknown> {
    this.showtimesAsked.push(method);
    return answer(this.showtimeReplies[method], method);
  }

  /** Venue requests made, one entry per subscription: "contentStatus", "todaySchedule". */
  readonly venueSent: string[] = [];
  /** The whole reply to each venue request (an observable answers when it emits); a request without one fails. */
  venueReplies: Record<string, unknown> = {};

  getPlaylistContentStatus(): Observable<unknown> {
    return this.venueReply('contentStatus');
  }

  getorvoTodaySchedule(): Observable<unknown> {
    return this.venueReply('todaySchedule');
  }

  private venueReply(request: string): Observable<unknown> {
    return defer(() => {
      this.venueSent.push(request);
      const replies = this.venueReplies;
      if (!Object.hasOwn(replies, request)) return throwError(() => SERVER_ERROR_TEXT + request);
      const reply = replies[request];
      return isObservable(reply) ? reply : of(reply);
    });
  }

  checkVersion(name: string, ip: string, ver: string): Observable<unknown> {
    this.versionChecks.push({ name, ip, ver });
    return answer(this.versionReply, 'x');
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

  /** E-menu categories asked for, in order: "menu", "promotion", "popcorn", "drink", "snack". */
  readonly menusAsked: string[] = [];
  /**
   * The whole reply to each e-menu category (an observable answers when it emits); a category without one fails
   * with the error text.
   */
  menuReplies: Record<string, unknown> = {};

  getMenu(): Observable<unknown> {
    return this.menuReply('menu');
  }

  getEMenuPromotion(): Observable<unknown> {
    return this.menuReply('promotion');
  }

  getEMenuPopcorn(): Observable<unknown> {
    return this.menuReply('popcorn');
  }

  getEMenuDrink(): Observable<unknown> {
    return this.menuReply('drink');
  }

  getEMenuSnack(): Observable<unknown> {
    return this.menuReply('snack');
  }

  private menuReply(category: string): Observable<unknown> {
    this.menusAsked.push(category);
    const reply = this.menuReplies[category];
    if (isObservable(reply)) return reply;
    return defer(() => (Object.hasOwn(this.menuReplies, category) ? of(reply) : throwError(() => SERVER_ERROR_TEXT + category)));
  }

  /** Route requests made, by device name. */
  readonly routesAsked: string[] = [];
  /** The whole reply to a route request (an observable answers when it emits); undefined fails it. */
  routeReply: unknown = undefined;

  getRouteInfo(device_id: string): Observable<unknown> {
    this.routesAsked.push(device_id);
    return answer(this.routeReply, 'route');
  }

  /** Timetable requests sent, by route name, as each is subscribed. */
  readonly timetablesAsked: string[] = [];
  /** The whole reply to each route's timetable (an observable answers when it emits); a route without one fails. */
  timetableReplies: Record<string, unknown> = {};

  getTimetable(route_name: string): Observable<unknown> {
    return defer(() => {
      this.timetablesAsked.push(route_name);
      return answer(this.timetableReplies[route_name], route_name);
    });
  }

  private list(): Observable<unknown> {
    const reply = defer(() => (this.serverFails ? throwError(() => SERVER_ERROR_TEXT + 'x') : of({ data: this.data })));
    return this.listDelayMs === undefined ? reply : timer(this.listDelayMs).pipe(switchMap(() => reply));
  }
}
