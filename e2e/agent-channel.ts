import assert from 'node:assert/strict';

import type { AgentConnection, AgentFrame } from '../sim/agent';
import type { Player, SiteFixture } from './harness';

export type Message = Record<string, unknown>;

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

type Probe<T> = () => T | undefined | false | Promise<T | undefined | false>;

/** The identity message sent at each open (both its forms carry `vorlet`). */
export const isIdentity = (m: Message) => m.type === 'id' && m.cmd === 'connect' && m.local === true && m.vorlet === 1;
export const isPlatform = (m: Message) => m.type === 'resp' && m.cmd === 'platform';

export async function storedRoom(p: Player): Promise<string | null> {
  return p.page.evaluate(() => localStorage.getItem('device.room_number'));
}

/** What a test sees of the site's control agent: its connections and the frames the page sent it. */
export function agentChannel(env: SiteFixture) {
  function agent() {
    const a = env.site.agent;
    if (!a) throw new Error('the site has no agent');
    return a;
  }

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

  /** The page's connection once it has announced itself. */
  async function connected(): Promise<number> {
    const conn = (await nextOpen(0)).conn;
    await announced(conn);
    return conn;
  }

  /** 200 malformed messages: none is answered but the two queries after them, the channel stays open. */
  async function assertWrongShapesIgnored(p: Player, conn: number): Promise<void> {
    const a = agent();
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
  }

  return {
    agent, until, framesOn, messagesOn, nextOpen, frameOf, platformReplies, announced, connectionErrors, connected,
    assertWrongShapesIgnored,
  };
}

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
