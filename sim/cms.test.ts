/*
 * Starts a simulated CMS on a local port and checks its HTTP answers from the outside with fetch.
 * One instance serves the whole run, and a reset before each test puts back the scenario, the
 * request log and the faults, so tests may change them freely. JSONP replies are read with the
 * player's own parser, so a passing test also shows that the player can read them. Later groups
 * inject faults and drive the same instance through an admin server, then look at the effect on
 * the CMS side.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { readJsonpText } from '../src/app/services/server/jsonp-text';
import { AdminServer } from './admin';
import { Cms } from './cms';

/**
 * Entries under '*' answer for devices that have none of their own: 'Other' gets 'any', while
 * 'Hall 1/A' gets 'hall-a'. The names 'Hall 1/A' and 'R 1/2?' hold a space, a slash and a question
 * mark on purpose, so a lookup succeeds only if the encoded path segment is matched whole and then
 * decoded. An entry in `replies` is keyed by full path and wins over the normal answer.
 */
const SCENARIO = {
  playlists: { 'Hall 1/A': [{ name: 'hall-a' }], '*': [{ name: 'any' }] },
  videowallPlaylists: { '*': [{ name: 'wall' }] },
  defaultPlaylists: { '*': [{ name: 'default' }] },
  contentStatus: [{ code: 'F1', showing_status: 'NowShowing' }],
  todaySchedule: [{ t: 1 }],
  films: [{ film_code: 'F1' }],
  menu: { need2update: true },
  nowSeating: [{ hall: '01' }],
  schedule: { data: { allShows: { allShowTimes: [{ film_code: 'F1' }] } } },
  scheduleOpaline: { data: { allShows: { allShowTimes: [] } } },
  emenu: { drink: { 'Hall 1/A': [{ header: 'Drinks' }] } },
  fileCheck: { result: 'ok', data: [{ exists: true }] },
  characters: [{ id: 1 }],
  config: { result: 'ok' },
  version: '{"enable":true,"ver":"5.2.0"}',
  textMessages: { marquee: [{ text: 'hello' }] },
  interfaces: { mqtt: { result: 'ok', data: { ip: '127.0.0.1', port: 4301 } } },
  vwall: { 'Hall 1/A': { vwall_id: 'w1', tile_id: 2 } },
  routes: { '*': [{ name: 'Stop', route_name: 'Line7' }] },
  timetables: { 'R 1/2?': [{ bus_stop_arrival_time: '08:00:00' }] },
  replies: { '/api/signage/v1/devices/route/Odd': { no_data: true } },
};

let cms: Cms;

before(async () => {
  cms = new Cms({ port: 0, scenario: SCENARIO });
  await cms.start();
});
after(() => cms.stop());
// Several tests depend on this: the one on recorded requests expects exactly two entries, and the
// admin test expects SCENARIO unchanged although an earlier test replaced the films.
beforeEach(() => cms.reset());

/**
 * The query is appended here, so `path` must not carry one already. The callback name goes both
 * into the request and to the parser, because a reply calling another name does not count as
 * readable.
 */
async function jsonp(path: string, callback = 'vn_jsonp_1'): Promise<unknown> {
  const res = await fetch(`${cms.url}${path}?callback=${callback}`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/javascript/);
  const reading = readJsonpText(await res.text(), callback);
  assert.ok(reading.ok, 'the player reads the reply');
  return reading.value;
}

/**
 * Accepts status 200 alone; tests that expect another status call fetch themselves.
 */
async function json(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(cms.url + path, init);
  assert.equal(res.status, 200);
  return res.json();
}

const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

describe('endpoints', () => {
  // Pairs of path and expected value. The two schedule routes V2 and Opaline wrap their reply as
  // JSON text under `text`, unlike the others, which put it under `data`. The 'snack' menu is
  // absent from SCENARIO and must give an empty list, not an error.
  const JSONP: [string, unknown][] = [
    ['/orvo/playlist/v3/device/Hall%201%2FA/all', { data: [{ name: 'hall-a' }] }],
    ['/orvo/playlist/v3/device/Other/all', { data: [{ name: 'any' }] }],
    ['/orvo/playlist/v3/device/Hall%201%2FA', { data: [{ name: 'hall-a' }] }],
    ['/orvo/playlist/v3/videowall/X', { data: [{ name: 'wall' }] }],
    ['/orvo/playlist/v3/default/X', { data: [{ name: 'default' }] }],
    ['/orvo/main/playlistcontentstatus', { data: [{ code: 'F1', showing_status: 'NowShowing' }] }],
    ['/orvo/main/scheduleV1', { data: [{ t: 1 }] }],
    ['/orvo/main/film', { data: [{ film_code: 'F1' }] }],
    ['/orvo/main/playlist', { data: { need2update: true } }],
    ['/orvo/main/getNowSeating', { data: [{ hall: '01' }] }],
    ['/orvo/main/scheduleV2', { text: JSON.stringify(SCENARIO.schedule) }],
    ['/orvo/main/scheduleOpaline', { text: JSON.stringify(SCENARIO.scheduleOpaline) }],
    ['/orvo/main/emenuPlaylist/drink/Hall%201%2FA', { data: [{ header: 'Drinks' }] }],
    ['/orvo/main/emenuPlaylist/snack/Hall%201%2FA', { data: [] }],
  ];
  // These tests are registered while the group is being set up, before the server has started, so
  // `cms` may be used only inside the test callback.
  for (const [path, expected] of JSONP) {
    test(`JSONP ${path}`, async () => assert.deepEqual(await jsonp(path), expected));
  }

  // Each row is path, request options and expected body. The version reply is a JSON string whose
  // content is itself JSON text, so one parse gives a string and not an object. Unknown names
  // differ by route: a video wall device gives null, a timetable an empty list, and a device route
  // falls back to '*'.
  const JSON_ROUTES: [string, RequestInit | undefined, unknown][] = [
    ['/orvo/api/signage/v1/playlist/check', post({ data: [{ path: 'p', filename: 'f' }] }), SCENARIO.fileCheck],
    ['/orvo/characters', undefined, [{ id: 1 }]],
    ['/orvo/config', undefined, { result: 'ok' }],
    ['/config/admin/zaz.sign/v1', post({ data: { type: 'vorletVer' } }), '{"enable":true,"ver":"5.2.0"}'],
    ['/cms/textmsg/list/marquee', undefined, { data: [{ text: 'hello' }] }],
    ['/api/signage/v1/videowall/interfaces/mqtt', undefined, SCENARIO.interfaces.mqtt],
    ['/api/signage/v1/videowall/device/Hall%201%2FA', undefined, { data: { vwall_id: 'w1', tile_id: 2 } }],
    ['/api/signage/v1/videowall/device/Nobody', undefined, { data: null }],
    ['/api/signage/v1/devices/route/Any', undefined, { data: [{ name: 'Stop', route_name: 'Line7' }] }],
    ['/api/signage/v1/devices/timetable/R%201%2F2%3F', undefined, { data: [{ bus_stop_arrival_time: '08:00:00' }] }],
    ['/api/signage/v1/devices/timetable/Unknown', undefined, { data: [] }],
    ['/api/signage/v1/devices/route/Odd', undefined, { no_data: true }],
  ];
  for (const [path, init, expected] of JSON_ROUTES) {
    test(`JSON ${init?.method ?? 'GET'} ${path}`, async () => assert.deepEqual(await json(path, init), expected));
  }

  test('a JSONP route without callback answers JSON; unknown paths and methods are 404', async () => {
    assert.deepEqual(await json('/orvo/main/film'), { data: [{ film_code: 'F1' }] });
    assert.equal((await fetch(cms.url + '/orvo/main/nothing')).status, 404);
    assert.equal((await fetch(cms.url + '/api/signage/v1/videowall/interfaces/amqp')).status, 404);
    assert.equal((await fetch(cms.url + '/orvo/config', { method: 'POST' })).status, 404);
  });

  test('a callback name that is not a plain name is refused', async () => {
    const res = await fetch(`${cms.url}/orvo/main/film?callback=${encodeURIComponent('alert(1);x')}`);
    assert.equal(res.status, 400);
  });

  test('setScenario changes the answers at once', async () => {
    cms.setScenario({ ...SCENARIO, films: [{ film_code: 'F9' }] });
    assert.deepEqual(await jsonp('/orvo/main/film'), { data: [{ film_code: 'F9' }] });
  });

  test('records what it received', async () => {
    await fetch(cms.url + '/config/admin/zaz.sign/v1', post({ data: { name: 'n' } }));
    await jsonp('/orvo/main/film', 'cb7');
    // Reduces each record to four fields, so others such as times cannot upset the comparison. The
    // strict comparison also requires a GET to have an undefined body and a request without a
    // query to have an empty object.
    const seen = cms.requests().map((r) => [r.method, r.path, r.query, r.body]);
    assert.deepEqual(seen, [
      ['POST', '/config/admin/zaz.sign/v1', {}, { data: { name: 'n' } }],
      ['GET', '/orvo/main/film', { callback: 'cb7' }, undefined],
    ]);
  });
});

describe('CORS', () => {
  test('every answer carries CORS headers, the preflight included', async () => {
    // The last path in the loop meets this fault and '/nothing' is unknown, so error answers are
    // covered as well. Without the header a browser would hide even the status from the page.
    cms.setFault({ kind: 'error', path: '/orvo/config', times: 1 });
    for (const path of ['/orvo/main/film?callback=c', '/cms/textmsg/list/marquee', '/nothing', '/orvo/config']) {
      const res = await fetch(cms.url + path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*', path);
    }
    const pre = await fetch(cms.url + '/config/admin/zaz.sign/v1', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4200', 'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-customheader' },
    });
    // The allowed headers must repeat what the preflight asked for, since the browser refuses the
    // real request if a header it wants to send is missing.
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.equal(pre.headers.get('access-control-allow-headers'), 'content-type,x-customheader');
  });
});

describe('faults', () => {
  test('error N times, then the normal answer; other paths untouched; preflights not counted', async () => {
    // The path works as a prefix: '/route/' also catches '/route/A'. The count of 2 survives the
    // OPTIONS request and the marquee request, drops to 0 over the two 503 answers, and the spent
    // fault then leaves the list.
    cms.setFault({ kind: 'error', status: 503, times: 2, path: '/api/signage/v1/devices/route/' });
    const route = cms.url + '/api/signage/v1/devices/route/A';
    await fetch(route, { method: 'OPTIONS' });
    assert.equal((await fetch(cms.url + '/cms/textmsg/list/marquee')).status, 200);
    assert.equal((await fetch(route)).status, 503);
    assert.equal((await fetch(route)).status, 503);
    assert.equal((await fetch(route)).status, 200);
    assert.deepEqual(cms.faults(), []);
  });

  test('hang never answers, drop closes the connection', async () => {
    cms.setFault({ kind: 'hang', path: '/orvo/main/film', times: 1 });
    // A hanging request would never settle by itself, so the client gives up after 300 ms, and
    // that abort is the expected rejection.
    await assert.rejects(fetch(cms.url + '/orvo/main/film?callback=c', { signal: AbortSignal.timeout(300) }));
    cms.setFault({ kind: 'drop', times: 1 });
    await assert.rejects(fetch(cms.url + '/orvo/main/film?callback=c'));
    // A normal answer here shows that both one-time faults were used up by the two failed
    // requests.
    assert.ok(readJsonpText(await (await fetch(cms.url + '/orvo/main/film?callback=c')).text(), 'c').ok);
  });

  test('badJsonp variants are not the expected call, and only hit JSONP requests', async () => {
    for (const variant of ['trailing-script', 'wrong-name', 'not-json'] as const) {
      cms.setFault({ kind: 'badJsonp', variant, times: 1 });
      // This plain JSON request comes first to show that it neither suffers the fault nor spends
      // its single use; the JSONP request after it still gets the bad reply.
      assert.equal((await fetch(cms.url + '/cms/textmsg/list/marquee')).status, 200);
      const text = await (await fetch(cms.url + '/orvo/main/film?callback=cb')).text();
      assert.equal(readJsonpText(text, 'cb').ok, false, variant);
      // The data is still in the text, so the parser must have rejected the wrapping and not an
      // empty or missing reply.
      assert.ok(text.includes('{"data"'), 'still carries the reply');
    }
    // In a custom body `{callback}` is replaced by the requested name: with 'cb',
    // 'other_{callback}(1)' becomes 'other_cb(1)'.
    cms.setFault({ kind: 'badJsonp', body: 'other_{callback}(1)', times: 1 });
    assert.equal(await (await fetch(cms.url + '/orvo/main/film?callback=cb')).text(), 'other_cb(1)');
    assert.ok(readJsonpText(await (await fetch(cms.url + '/orvo/main/film?callback=cb')).text(), 'cb').ok);
  });

  test('a fault without times stays until cleared', async () => {
    // With neither status nor path given, the fault answers 500 and applies to whatever is
    // requested.
    cms.setFault({ kind: 'error' });
    for (let i = 0; i < 5; i++) assert.equal((await fetch(cms.url + '/orvo/config')).status, 500);
    cms.setFault(null);
    assert.equal((await fetch(cms.url + '/orvo/config')).status, 200);
  });

  test('bad faults are refused', () => {
    // The cast gets the unknown kind past the type checker, so that the check at run time is what
    // is tested.
    assert.throws(() => cms.setFault({ kind: 'melt' } as never));
    assert.throws(() => cms.setFault({ kind: 'error', times: 0 }));
  });
});

describe('admin routes', () => {
  let admin: AdminServer;
  let adminUrl = '';

  before(async () => {
    // Port 0 lets the system choose, so the address can be read only after start.
    admin = new AdminServer(0, () => cms.routes);
    await admin.start();
    adminUrl = admin.url + 'cms';
  });
  after(() => admin.stop());

  test('scenario: read, replace, merge, reset', async () => {
    assert.deepEqual(await (await fetch(adminUrl + '/scenario')).json(), SCENARIO);
    await fetch(adminUrl + '/scenario', { method: 'PUT', body: JSON.stringify({ films: [{ film_code: 'P' }] }) });
    assert.deepEqual(await jsonp('/orvo/main/film'), { data: [{ film_code: 'P' }] });
    // PUT replaces the whole scenario, so the seating list that SCENARIO had is now empty. The
    // POST below merges instead: it adds seating and leaves film 'P' in place.
    assert.deepEqual(await jsonp('/orvo/main/getNowSeating'), { data: [] });
    await fetch(adminUrl + '/scenario', { method: 'POST', body: JSON.stringify({ nowSeating: [{ hall: '02' }] }) });
    assert.deepEqual(await jsonp('/orvo/main/film'), { data: [{ film_code: 'P' }] });
    assert.deepEqual(await jsonp('/orvo/main/getNowSeating'), { data: [{ hall: '02' }] });
    assert.equal((await fetch(adminUrl + '/scenario', { method: 'PUT', body: '[1]' })).status, 400);
    await fetch(adminUrl + '/reset', { method: 'POST' });
    // Reset returns to the scenario given to the constructor, not to the last one that was put.
    assert.deepEqual(await jsonp('/orvo/main/film'), { data: [{ film_code: 'F1' }] });
  });

  test('requests and faults', async () => {
    await fetch(cms.url + '/orvo/config');
    const seen = (await (await fetch(adminUrl + '/requests')).json()) as { path: string }[];
    // Just the one CMS request is listed; the admin calls do not enter the log.
    assert.deepEqual(seen.map((r) => r.path), ['/orvo/config']);
    await fetch(adminUrl + '/requests', { method: 'DELETE' });
    assert.deepEqual(await (await fetch(adminUrl + '/requests')).json(), []);

    const added = await fetch(adminUrl + '/faults', { method: 'POST', body: JSON.stringify({ kind: 'error', times: 1 }) });
    assert.equal(added.status, 200);
    // Listing a fault through the admin server does not use it up; the CMS request that follows
    // does.
    assert.deepEqual(await (await fetch(adminUrl + '/faults')).json(), [{ kind: 'error', times: 1 }]);
    assert.equal((await fetch(cms.url + '/orvo/config')).status, 500);
    assert.equal((await fetch(adminUrl + '/faults', { method: 'POST', body: '{"kind":"x"}' })).status, 400);
    await fetch(adminUrl + '/faults', { method: 'POST', body: JSON.stringify({ kind: 'hang' }) });
    await fetch(adminUrl + '/faults', { method: 'DELETE' });
    assert.deepEqual(cms.faults(), []);
  });

  test('a path that is not its own is 404, a method it does not take 405', async () => {
    assert.equal((await fetch(adminUrl + '/other')).status, 404);
    // A known admin path with a wrong method gives 405, whereas the CMS itself answers 404 in that
    // case.
    assert.equal((await fetch(adminUrl + '/requests', { method: 'PUT' })).status, 405);
  });
});

test('the default scenario answers every endpoint', async () => {
  // A separate instance without a scenario, so the shared one keeps SCENARIO.
  const def = new Cms({ port: 0 });
  await def.start();
  try {
    for (const path of ['/orvo/main/scheduleV2', '/orvo/main/emenuPlaylist/popcorn/Any', '/orvo/playlist/v3/device/Any/all']) {
      const res = await fetch(`${def.url}${path}?callback=c`);
      assert.ok(readJsonpText(await res.text(), 'c').ok, path);
    }
    const mqtt = (await (await fetch(def.url + '/api/signage/v1/videowall/interfaces/mqtt')).json()) as { result: string };
    assert.equal(mqtt.result, 'ok');
  } finally {
    // Stops the server even when an assertion fails, as a listening server would otherwise keep
    // the process alive.
    await def.stop();
  }
});
