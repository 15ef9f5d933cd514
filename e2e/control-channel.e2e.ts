import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { AgentConnection, AgentFrame } from '../sim/agent';
import { useSite, type Player } from './harness';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

type Message = Record<string, unknown>;

/** The bridge installs `cordova`; this makes it report another platform id, as a bridge of another platform would. */
const BROWSER_PLATFORM_ID = `(function () {
  var bridge;
  Object.defineProperty(window, 'cordova', {
    configurable: true,
    get: function () { return bridge; },
    set: function (value) { if (value && typeof value === 'object') value.platformId = 'browser'; bridge = value; },
  });
})();`;

/** A stored room name that is a list: the device counts as unnamed. */
const LIST_ROOM_NAME = `localStorage.setItem('device.room_number', '[]');`;

const RECONNECT_MS = 5000;
/** One attempt against the local agent, with the identity message after it. */
const ATTEMPT_MS = 1000;

function agent() {
  const a = env.site.agent;
  if (!a) throw new Error('the site has no agent');
  return a;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

type Probe<T> = () => T | undefined | false | Promise<T | undefined | false>;

async function until<T>(what: string, probe: Probe<T>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const got = await probe();
    if (got) return got;
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms\n` + JSON.stringify(agent().connections()));
    await sleep(5);
  }
}

function framesOn(conn: number): AgentFrame[] {
  return agent().received().filter((f) => f.conn === conn);
}

function messagesOn(conn: number): Message[] {
  return framesOn(conn).map((f) => f.data as Message);
}

/** The connection after the first `known` ones, once it is open. */
function nextOpen(known: number, ms = 10_000): Promise<AgentConnection> {
  return until(`connection ${known + 1} open`, () => {
    const c = agent().connections().filter((r) => r.outcome === 'open')[known];
    return c?.openedHr !== undefined ? c : undefined;
  }, ms);
}

/** The identity message sent at each open (both its forms carry `vorlet`). */
const isIdentity = (m: Message) => m.type === 'id' && m.cmd === 'connect' && m.local === true && m.vorlet === 1;
const isPlatform = (m: Message) => m.type === 'resp' && m.cmd === 'platform';

function frameOf(conn: number, match: (m: Message) => boolean): AgentFrame | undefined {
  return framesOn(conn).find((f) => f.json && match(f.data as Message));
}

function platformReplies(frames: AgentFrame[]): number {
  return frames.filter((f) => f.json && isPlatform(f.data as Message)).length;
}

/** Waits until the connection has carried its identity message (and the platform reply when asked for). */
function announced(conn: number, platform = true): Promise<AgentFrame> {
  return until(`announcement on connection ${conn}`, () => {
    const id = frameOf(conn, isIdentity);
    return id && (!platform || frameOf(conn, isPlatform)) ? id : undefined;
  });
}

function connectionErrors(p: Player, from: number): number {
  return p.lines(/^websocket (error|closed)/, 'error', from).length;
}

async function storedRoom(p: Player): Promise<string | null> {
  return p.page.evaluate(() => localStorage.getItem('device.room_number'));
}

describe('control channel to the local agent', () => {
  for (const c of [
    { device: 'vendor panel', profile: 'vendor', platform: true },
    // The bridge of this panel reports the platform id "android" too: it is a vendor device without the vendor API.
    { device: 'Android panel without the vendor API', profile: 'android', platform: true },
    { device: 'bridge of another platform', profile: 'vendor', initScripts: [BROWSER_PLATFORM_ID], platform: false },
  ]) {
    const platform = c.platform ? 'platform reply about 50 ms' : 'no platform reply';
    test(`${c.device}: identity about 30 ms after the open, ${platform}`, async () => {
      if (c.profile !== 'vendor') await env.admin.setProfile(c.profile);
      const p = await env.open({ initScripts: c.initScripts });
      const conn = await nextOpen(0);
      const id = await announced(conn.conn, c.platform);
      await sleep(300);

      const opened = conn.openedHr!;
      const idAt = id.hr - opened;
      // The delays are timers of the page, seen from the agent: both ends of the window allow a loaded machine.
      assert.ok(idAt >= 10 && idAt <= 500, `identity ${idAt.toFixed(1)} ms after the open`);
      assert.deepEqual(
        (({ type, cmd, local, vorlet, room }) => ({ type, cmd, local, vorlet, room }))(id.data as Message),
        { type: 'id', cmd: 'connect', local: true, vorlet: 1, room: 'anonymous' },
      );
      const frames = framesOn(conn.conn);
      if (c.platform) {
        const reply = frameOf(conn.conn, isPlatform)!;
        const replyAt = reply.hr - opened;
        assert.ok(replyAt >= 30 && replyAt <= 500, `platform reply ${replyAt.toFixed(1)} ms after the open`);
        assert.equal((reply.data as Message).vorlet, true);
        assert.deepEqual(frames.map((f) => f.seq), [id.seq, reply.seq], 'nothing else, identity first');
      } else {
        assert.deepEqual(frames.map((f) => f.seq), [id.seq], 'only the identity message');
      }
      assert.deepEqual(p.errors, []);
    });
  }

  test('messages handed over during an attempt go out at the open, before the identity message', async () => {
    // Nothing is sent during the first attempt of a fresh page. A device whose stored name is no usable name reports
    // itself on its own 60 s after start and after an open (the engine's name check, the health check's ping): with
    // the page's clock a reconnection attempt that the agent holds is made to span that moment.
    const a = agent();
    const p = await env.open({ clock: true, initScripts: [LIST_ROOM_NAME] });
    const first = await nextOpen(0);
    await announced(first.conn);
    await p.clock.pauseSoon(1000);

    a.setDelay(600_000);
    let mark = p.console.length;
    a.drop();
    await p.waitForConsole('websocket error', { type: 'error', from: mark });
    await p.clock.runFor(RECONNECT_MS);
    await until('held attempt', () => a.connections()[1]?.outcome === 'pending');
    mark = p.console.length;
    await p.clock.runFor(60_000);
    await p.waitForConsole(/^send: /, { type: 'log', from: mark });
    await p.settle(200);
    const handedOver = p.lines(/^send: /, 'log', mark).length;

    a.setDelay(0);
    assert.equal(a.release(), 1);
    const second = await nextOpen(1);
    // The page's clock stands still: what arrives now was queued, the identity's timer has not run yet.
    await until('queued messages', () => framesOn(second.conn).length >= handedOver);
    await sleep(200);
    assert.equal(framesOn(second.conn).length, handedOver, JSON.stringify(messagesOn(second.conn)));

    await p.clock.runFor(100);
    await announced(second.conn);
    const after = messagesOn(second.conn).slice(handedOver);
    assert.deepEqual(
      after.map((m) => [m.type, m.cmd, isIdentity(m)]),
      [['id', 'connect', true], ['resp', 'platform', false]],
      'the identity message and the platform reply follow the queued messages',
    );
    assert.deepEqual(p.errors, []);
  });

  test('agent stopped and started again: the player is back within one reconnection delay and an attempt', async () => {
    const a = agent();
    const p = await env.open();
    await announced((await nextOpen(0)).conn);
    const mark = p.console.length;

    await a.setDown(true, 'unlisten');
    const dropped = await p.waitForConsole('websocket error', { type: 'error', from: mark });
    // The next attempt finds nobody listening.
    const refused = await p.waitForConsole('websocket error', {
      type: 'error',
      from: p.console.indexOf(dropped) + 1,
    });
    const gap = refused.time - dropped.time;
    assert.ok(gap >= RECONNECT_MS - 100, `attempt ${gap} ms after the drop`);

    const restarted = Date.now();
    await a.setDown(false);
    const back = await nextOpen(1, RECONNECT_MS + ATTEMPT_MS + 2000);
    await announced(back.conn);
    const took = frameOf(back.conn, isIdentity)!.time - restarted;
    assert.ok(took <= RECONNECT_MS + ATTEMPT_MS, `back ${took} ms after the restart`);
    assert.equal(a.connections().length, 2, 'the agent saw no other attempt');
    assert.deepEqual(p.errors, []);
  });

  test('every frame that is not JSON text drops the connection; it is back after 5000 ms and one attempt', async () => {
    const a = agent();
    const p = await env.open({ clock: true });
    await announced((await nextOpen(0)).conn);
    await p.clock.pauseSoon(1000);

    const frames: Array<[string, boolean]> = [
      ['hello', false],
      ['{"type":"remote","cmd":"platform"', false],
      ['', false],
      ["{'type':'id'}", false],
      ['{"type":"id"} {"type":"id"}', false],
      ['{"type":"id"}', true],
    ];
    for (const [i, [text, binary]] of frames.entries()) {
      const what = `${binary ? 'binary ' : ''}frame ${JSON.stringify(text)}`;
      const current = a.connections()[i];
      const mark = p.console.length;
      assert.equal(a.sendRaw(text, binary), 1, what);
      const dropped = await p.waitForConsole('websocket error', { type: 'error', from: mark });
      await until(`${what}: connection ended`, () => a.connections()[i].closedAt !== undefined);
      assert.equal(platformReplies(framesOn(current.conn)), 1, `${what} was answered`);

      await p.clock.runFor(RECONNECT_MS - 1);
      await sleep(150);
      assert.equal(a.connections().length, i + 1, `${what}: an attempt before 5000 ms`);
      await p.clock.runFor(1);
      const next = await nextOpen(i + 1, ATTEMPT_MS);
      await p.waitForConsole('websocket opened/connected', { type: 'error', from: p.console.indexOf(dropped) + 1 });
      await p.clock.runFor(100);
      await announced(next.conn);
    }
    assert.deepEqual(p.errors, []);
  });

  test('200 JSON messages of the wrong shape leave the channel open and it still answers', async () => {
    const a = agent();
    const p = await env.open();
    const conn = (await nextOpen(0)).conn;
    await announced(conn);
    const mark = p.console.length;
    const before = framesOn(conn).length;

    const cases = wrongShapes();
    assert.equal(cases.length, 200);
    for (const text of cases) assert.equal(a.sendRaw(text), 1);
    a.send({ type: 'id' });
    a.send({ type: 'remote', cmd: 'platform' });
    await until('answers after the garbage', () => platformReplies(framesOn(conn).slice(before)) >= 2, 20_000);
    await p.settle(500);

    assert.equal(platformReplies(framesOn(conn).slice(before)), 2, 'only the two queries got a platform reply');
    assert.deepEqual(a.connections().map((c) => c.outcome), ['open']);
    assert.equal(a.state().connected, 1);
    assert.equal(connectionErrors(p, mark), 0, p.dump());
    assert.deepEqual(p.errors, []);
    assert.equal(await storedRoom(p), null, 'no malformed command named the device');
    assert.equal(await p.page.evaluate(() => 'polluted' in {}), false, 'the object prototype was not touched');
  });

  test('"setRoomNumber" names the device; the next identity message carries the name', async () => {
    const a = agent();
    const p = await env.open({ clock: true });
    await announced((await nextOpen(0)).conn);
    await p.clock.pauseSoon(1000);

    const name = 'Hall 7 – "Ost"';
    a.send({ type: 'remote', cmd: 'setRoomNumber', new_room: name });
    // Stored as its JSON text.
    await until('name stored', async () => (await storedRoom(p)) === JSON.stringify(name), 5000);

    const mark = p.console.length;
    a.drop(true);
    await p.waitForConsole('websocket closed', { type: 'error', from: mark });
    await p.clock.runFor(RECONNECT_MS);
    const next = await nextOpen(1, ATTEMPT_MS);
    // The paused clock runs the identity delay only once the page has seen the open.
    await p.waitForConsole('websocket opened/connected', { type: 'error', from: mark });
    await p.clock.runFor(100);
    const id = await announced(next.conn);
    assert.equal((id.data as Message).room, name);
    assert.equal((frameOf(next.conn, isPlatform)!.data as Message).room, name);
    assert.deepEqual(p.errors, []);
  });
});

/** Exactly 200 JSON texts that are no well-formed command, none of which may be answered with the platform reply. */
function wrongShapes(): string[] {
  const huge = 'x'.repeat(1 << 20);
  const json = (v: unknown) => JSON.stringify(v);
  const out: string[] = [];
  const add = (...values: unknown[]) => out.push(...values.map(json));
  const raw = (...texts: string[]) => out.push(...texts);

  // Values that are no object.
  raw('0', '-1', '1e308', '3.14', 'true', 'false', 'null', '"remote"', '""', json(json({ type: 'id' })));
  add([0], [null], [[]], [{}], ['id'], [{ type: 'id' }], [{ type: 'remote', cmd: 'platform' }],
    [{ type: 'remote', cmd: 'setRoomNumber', new_room: 'Hijack' }], Array.from({ length: 5000 }, (_, i) => i));

  // `type` of the wrong kind or unknown, with a command that would be answered under "remote".
  const badTypes: unknown[] = [undefined, 0, 1, true, false, null, [], ['remote'], {}, { remote: true }, 'REMOTE',
    'Remote', ' remote', 'remote ', 'remote\u0000', 'ID', 'Id', 'id ', 'resp', 'signage_resp', 'playlist', 'weather',
    'ping', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__proto__', huge, '\ud800'];
  for (const type of badTypes) add({ type, cmd: 'platform', room: 'x' });

  // `cmd` of the wrong kind or unknown, under both remote types.
  const badCmds: unknown[] = [undefined, null, 0, true, [], ['platform'], {}, 'PLATFORM', 'platform ', 'Platform', 'ID',
    '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'noSuchCommand', '', huge];
  for (const type of ['remote', 'lg232']) for (const cmd of badCmds) add({ type, cmd });

  // A new room name that is no text, or sent where it is not read.
  for (const new_room of [undefined, null, true, [], ['Hijack'], {}, { toString: 'Hijack' }, { valueOf: 'Hijack' }]) {
    add({ type: 'remote', cmd: 'setRoomNumber', new_room });
  }
  for (const [type, cmd] of [[undefined, 'setRoomNumber'], ['REMOTE', 'setRoomNumber'], ['remote', ['setRoomNumber']],
    ['remote', 'SetRoomNumber'], ['cdn', 'setRoomNumber'], ['ORVO', 'setRoomNumber']]) {
    add({ type, cmd, new_room: 'Hijack' });
  }

  // Known commands with fields of the wrong kind.
  const junk: unknown[] = [null, 5, 'noSuchKind', {}, [null, 5, 'x', [], {}]];
  for (const field of ['data_type', 'data']) {
    for (const v of junk) add({ type: 'remote', cmd: 'im', data_type: 'text', data: [], [field]: v });
  }
  add({ type: 'remote', cmd: 'im', data_type: huge, data: [] },
    { type: 'remote', cmd: 'im', data_type: 'text', data: Array(5000).fill({}) });
  for (const cmd of ['setTileInfo', 'setTileMode', 'getTileInfo', 'setInputSource', 'setExternalInput', 'getSoundInfo',
    'setSoundInfo', 'getPictureProperties', 'setPictureProperty', 'splashImg', 'setPowerMode', 'weather',
    'getStorageInfo', 'setDebug']) {
    add({ type: 'remote', cmd, data: 'x', infotype: {}, input: 5, img: ['a'], row: 'a', column: {}, tile_id: null }, {
      type: 'lg232', cmd, data: { enabled: 'yes', row: [], column: -1, tileId: {} }, infotype: 'noSuch',
      input: '../../x', img: 'javascript:alert(1)',
    });
  }
  add({ type: 'remote', cmd: 'setTileInfo' },
    { type: 'remote', cmd: 'setSoundInfo', infotype: 'volume', data: { volume: 'loud' } },
    { type: 'remote', cmd: 'setPictureProperty', infotype: 'backlight', data: { value: [] } },
    { type: 'remote', cmd: 'weather', data: huge });

  // Store commands with paths of the wrong kind or outside the store.
  for (const cmd of ['list', 'exist', 'read', 'stat', 'mkdir', 'cp', 'mv', 'unzip', 'noSuch', undefined, 7]) {
    add({ type: 'cdn', cmd, path: {}, file: [], from: 5, to: null },
      { type: 'cdn', cmd, path: '../../../', file: '/etc/passwd', from: '../../x', to: '../../../y' });
  }

  // Venue data, announcements and firmware messages with the wrong contents.
  for (const cmd of [undefined, 5, 'NowSeating', 'SCHEDULEv2', 'SCHEDULEOPALINE', 'WelcomeNote', 'NoSuch']) {
    add({ type: 'ORVO', cmd, data: 'x' }, { type: 'ORVO', cmd, data: { note: 5, list: {} } });
  }
  for (const data of [undefined, null, 5, 'x', [], { text: 5, title: {} }, huge]) {
    add({ type: 'announcement', cmd: 'show', data });
  }
  add({ type: 'copyFw', file: {}, upgrade: false }, { type: 'copyFw', file: '../../x', upgrade: false },
    { type: 'upgradeStatusFw', data: {} }, { type: 'copyFw' });

  // Nested garbage, prototype keys and text that JSON allows but is rarely seen.
  raw('['.repeat(10_000) + ']'.repeat(10_000),
    '{"type":"remote","cmd":"im","data_type":"text","data":' + '{"a":'.repeat(10_000) + '0' + '}'.repeat(10_000) + '}',
    '{"__proto__":{"polluted":true},"type":"remote","cmd":"setRoomNumber","new_room":{"__proto__":{"length":1}}}',
    '{"type":"ORVO","cmd":"NowSeating","data":{"__proto__":{"polluted":true}}}',
    '{"type":"announcement","cmd":"show","data":{"__proto__":{"polluted":true}}}',
    '{"type":"remote","cmd":"weather","__proto__":{"polluted":true}}',
    '{"constructor":{"prototype":{"polluted":true}},"type":"remote","cmd":"im","data_type":"text","data":[]}',
    '{"type":"id","type":"remote","cmd":"noSuch"}',
    '{"type":"remote","cmd":"\\ud800\\u0000\\u202e"}');
  add(Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => ['k' + i, i])));
  return out;
}
