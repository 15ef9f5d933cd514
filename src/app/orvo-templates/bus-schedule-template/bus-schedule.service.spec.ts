/*
 * Exercises the route service against a fake server: what it keeps, stores and publishes for each
 * kind of reply, and what it reads back from storage. `setup` subscribes to the stream before any
 * request, since a list published earlier would be lost. The tests of empty, refused and failed
 * replies first take a good list, so that an unchanged value is told apart from an initial one.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { cleanSlate } from '../../../testing/clean-slate';
import { FakeHttp } from '../../../testing/fakes/http';
import { HttpService, SERVER_ERROR_TEXT } from '../../services/server/http.service';
import { BusScheduleService, ROUTE_INFO_KEY, RouteRecord } from './bus-schedule.service';

const ROUTES = [
  { name: 'Central Stop', route_name: 'T101', departure: 'Hub', arrival: 'Mall' },
  { name: 'Central Stop', route_name: 'T202', departure: 'Hub', arrival: 'Airport' },
];

describe('BusScheduleService', () => {
  cleanSlate();

  // `reply` answers the route request: a plain value at once, a Subject when the test pushes it.
  // Left undefined, it makes the request fail, which the failure test relies on.
  function setup(reply?: unknown) {
    const http = new FakeHttp();
    http.routeReply = reply;
    TestBed.configureTestingModule({ providers: [BusScheduleService, { provide: HttpService, useValue: http }] });
    const service = TestBed.inject(BusScheduleService);
    const published: RouteRecord[][] = [];
    service.routeData$.subscribe((list) => published.push(list));
    return { http, service, published };
  }

  const stored = () => localStorage.getItem(ROUTE_INFO_KEY);

  it('starts with an empty route list and no stop name', () => {
    const { service } = setup();
    expect([service.routeInfo, service.stopName]).toEqual([[], undefined]);
  });

  it('keeps and stores a list of routes, takes the stop name from the first and publishes it once', () => {
    const { http, service, published } = setup({ data: ROUTES });
    service.getRouteInfo('lobby 2');
    // The device id reaches the http service as given, with its space unescaped.
    expect(http.routesAsked).toEqual(['lobby 2']);
    expect(service.routeInfo).toEqual(ROUTES);
    expect(JSON.parse(stored()!)).toEqual(ROUTES);
    expect(service.stopName).toBe('Central Stop');
    expect(published).toEqual([ROUTES]);
    expect(console.log).toHaveBeenCalledWith('got routeInfo info:', ROUTES);
  });

  // Each row holds a case, a reply, the value then in `routeInfo` and the stored text. These
  // replies are accepted, so they replace the earlier list even with null or undefined; without a
  // first route there is no new stop name and nothing to publish. The stored text "undefined" is
  // later read back as an empty list.
  const NO_ROUTES: [string, unknown, unknown, string][] = [
    ['an empty list: stored as one', { data: [] }, [], '[]'],
    ['null: stored as null', { data: null }, null, 'null'],
    ['no data: stored as "undefined"', { result: 'ok' }, undefined, 'undefined'],
  ];

  it.each(NO_ROUTES)('takes %s, publishes nothing and keeps the stop name', (_case, reply, held, text) => {
    const { http, service, published } = setup({ data: ROUTES });
    service.getRouteInfo('lobby');
    http.routeReply = reply;
    service.getRouteInfo('lobby');
    expect([service.routeInfo, stored(), service.stopName]).toEqual([held, text, 'Central Stop']);
    // The one publication is that of the good list taken first.
    expect(published).toHaveLength(1);
  });

  // These are turned away before anything is assigned. A single text among the records refuses the
  // whole list, and an array as the reply is refused although it holds routes.
  const REFUSED: [string, unknown][] = [
    ['data that is a record', { data: { name: 'Central Stop' } }],
    ['data that is a text', { data: '[]' }],
    ['a list holding no record', { data: [ROUTES[0], 'T202'] }],
    ['a reply that is not a record', [ROUTES]],
  ];

  it.each(REFUSED)('refuses %s with a log and changes nothing', (_case, reply) => {
    const { http, service, published } = setup({ data: ROUTES });
    service.getRouteInfo('lobby');
    http.routeReply = reply;
    service.getRouteInfo('lobby');
    expect([service.routeInfo, JSON.parse(stored()!), service.stopName]).toEqual([ROUTES, ROUTES, 'Central Stop']);
    expect(published).toHaveLength(1);
    // Both refusal messages begin this way; the second argument is the type of the refused value,
    // not the value itself.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^route reply refused, /), expect.any(String));
  });

  it('changes nothing after a failed request; the failure is logged', () => {
    const { http, service, published } = setup({ data: ROUTES });
    service.getRouteInfo('lobby');
    http.routeReply = undefined;
    service.getRouteInfo('lobby');
    expect([service.routeInfo, service.stopName, published.length]).toEqual([ROUTES, 'Central Stop', 1]);
    expect(console.error).toHaveBeenCalledWith('route info not received:', SERVER_ERROR_TEXT + 'route');
  });

  it('drops a reply that comes after the service is gone', () => {
    const reply = new Subject<unknown>();
    const { service, published } = setup(reply);
    service.getRouteInfo('lobby');
    // Resetting the module destroys the service, and its DestroyRef ends the pending request, so
    // the reply below is neither stored nor published.
    TestBed.resetTestingModule();
    reply.next({ data: ROUTES });
    expect([stored(), published.length]).toEqual([null, 0]);
  });

  // Each row holds a case, the stored text and the list read from it. A stored null stays null,
  // distinct from an empty list; broken JSON, a record and a number all end as [].
  const STORED: [string, string | null, unknown][] = [
    ['nothing', null, []],
    ['"undefined"', 'undefined', []],
    ['a list', JSON.stringify(ROUTES), ROUTES],
    ['null', 'null', null],
    ['a text that is not JSON', '[{"name":', []],
    ['a record', '{"name":"Central Stop"}', []],
    ['a number', '5', []],
  ];

  it.each(STORED)('reads %s stored as %j', (_case, text, list) => {
    // A null in the table means that nothing is written, unlike the text 'null', which is stored.
    if (text !== null) localStorage.setItem(ROUTE_INFO_KEY, text);
    const { service } = setup();
    expect(service.findRouteInfo()).toEqual(list);
  });

  it('hands out a route\'s timetable request without starting it', () => {
    const { http, service } = setup();
    http.timetableReplies['T101'] = { data: [] };
    const request = service.getTimetable('T101');
    // The request is made at subscription, so a caller that drops the observable asks the server
    // nothing.
    expect(http.timetablesAsked).toEqual([]);
    request.subscribe();
    expect(http.timetablesAsked).toEqual(['T101']);
  });
});
