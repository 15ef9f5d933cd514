import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { agentChannel, isIdentity, isPlatform, sleep, storedRoom, type Message } from './agent-channel';
import { useSite } from './harness';

const env = useSite({ variant: 'orvo', profile: 'vendor' });
const { agent, until, framesOn, messagesOn, nextOpen, frameOf, platformReplies, announced, assertWrongShapesIgnored } =
  agentChannel(env);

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
    const p = await env.open();
    const conn = (await nextOpen(0)).conn;
    await announced(conn);
    await assertWrongShapesIgnored(p, conn);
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
