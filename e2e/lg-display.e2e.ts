/*
 * Runs the page under the "lg" device profile and drives it with control messages sent through the
 * agent channel. Each command is judged from two sides: the replies that arrive on the connection,
 * and the calls and state recorded for the display. The helpers poll these records until enough
 * entries are there, so the counts they take are totals and not increments. Where a command must
 * stay silent, the test first waits for something observable, then lets QUIET_MS pass before
 * checking that nothing was added. The last suite repeats some commands under the "android"
 * profile, where the LG calls are unavailable.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { agentChannel, type Message } from './agent-channel';
import { useSite, type Player } from './harness';

/**
 * One site serves the whole file. Both input source tests expect exactly one recorded display
 * call, so the record has to start empty for each test.
 */
const env = useSite({ variant: 'orvo', profile: 'lg' });
const { agent, until, messagesOn, connected, assertWrongShapesIgnored } = agentChannel(env);

interface Call {
  seq: number;
  name: string;
  args: unknown[];
}

interface LgView {
  state: Record<string, unknown>;
}

/** How long a command that should not be answered or asked is given to show otherwise. */
const QUIET_MS = 700;

/** The display calls recorded under one name (a request URI, "scap/Obj.fn" or "custom/Group.fn"). */
function calls(name: string): Promise<Call[]> {
  // The cast is not checked at run time; the tests rely on `args[0]` being the parameter object of
  // the call.
  return env.admin.calls(name) as Promise<Call[]>;
}

function lgState(): Promise<Record<string, unknown>> {
  // Each call fetches a fresh snapshot, so read it only after the command is known to have reached
  // the display.
  return env.admin.get<LgView>('/device/lg').then((v) => v.state);
}

/** Tells one display call how to behave ("idcap://" dropped from a request URI). */
function behave(call: string, behaviour: { mode: string; value?: unknown; error?: unknown; times?: number }) {
  return env.admin.put('/device/lg/' + call.replace(/^idcap:\/\//, ''), behaviour);
}

/** The control-channel replies on a connection: `type` "signage_resp" and the command answered. */
function replies(conn: number, cmd: string): Message[] {
  // Matching on the type as well keeps out answers such as the one to "platform", which comes back
  // as "resp".
  return messagesOn(conn).filter((m) => m.type === 'signage_resp' && m.cmd === cmd);
}

/**
 * Waits for `n` replies since the connection opened, not `n` new ones: to await a second answer to
 * the same command, pass 2. The result holds everything found so far and may be longer than `n`.
 */
function untilReplies(conn: number, cmd: string, n: number, ms = 10_000): Promise<Message[]> {
  return until(`${n} "${cmd}" replies`, () => {
    const got = replies(conn, cmd);
    // An undefined result keeps `until` polling; an array ends the wait, even the empty one that n
    // = 0 would give.
    return got.length >= n ? got : undefined;
  }, ms);
}

/**
 * Counts over the whole record as `untilReplies` does, so earlier calls of the same name must be
 * included in `n`.
 */
function untilCalls(name: string, n: number): Promise<Call[]> {
  return until(`${n} calls of ${name}`, async () => {
    const got = await calls(name);
    return got.length >= n ? got : undefined;
  });
}

function fields(m: Message, ...keys: string[]): Message {
  // A key absent from the message is left out instead of being set to undefined. The strict
  // deepEqual tells the two apart, so a missing "room" shows up as a difference.
  return Object.fromEntries(keys.filter((k) => k in m).map((k) => [k, m[k]]));
}

/**
 * Opens the page and then waits for its control channel; the returned number selects this
 * connection's messages in `replies`. Anything the page must meet from the beginning, such as a
 * profile or a refusing display, has to be set up before this call.
 */
async function start(): Promise<{ p: Player; conn: number }> {
  const p = await env.open();
  return { p, conn: await connected() };
}

/** A setting of the device as the page stored it (JSON text under "device.<key>"). */
async function stored(p: Player, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see variables of this process, so the key is
  // handed over as an argument.
  const text = await p.page.evaluate((k) => localStorage.getItem('device.' + k), key);
  // A setting never stored gives undefined, which stays distinct from a stored JSON null.
  return text === null ? undefined : JSON.parse(text);
}

const TILE_SET = 'idcap://signage/tileinfo/set';
const INPUT_SET = 'idcap://externalinput/set';

describe('LG display: picture', () => {
  test('two "setPictureProperty" frames sent together are both stored and replied; "getPictureProperties" reads them', async () => {
    const { p, conn } = await start();
    // Both frames go out without waiting between them. The second reply must hold backlight 70 as
    // well as contrast 40, which proves the second change was applied on top of the first and did
    // not overwrite it.
    agent().send({ type: 'remote', cmd: 'setPictureProperty', infotype: 'setPictureBacklight', data: { backlight: 70 } });
    agent().send({ type: 'lg232', cmd: 'setPictureProperty', infotype: 'setPictureContrast', data: { contrast: 40 } });
    const set = await untilReplies(conn, 'setPictureProperty', 2);
    assert.deepEqual(set.map((m) => [m.room, m.data]), [
      ['anonymous', { backlight: 70 }],
      ['anonymous', { backlight: 70, contrast: 40 }],
    ]);
    assert.deepEqual([await stored(p, 'backlight'), await stored(p, 'contrast')], [70, 40]);

    // The mode is set on the display itself, while backlight and contrast come from the page's
    // stored settings; the reply has to merge the two sources.
    await env.admin.put('/device/lg/state', { pictureMode: { mode: 'vivid' } });
    agent().send({ type: 'remote', cmd: 'getPictureProperties' });
    const [got] = await untilReplies(conn, 'getPictureProperties', 1);
    // Comparing entries also fixes the order of the keys, which deepEqual on plain objects would
    // ignore.
    assert.deepEqual(Object.entries(got.data as Message), [['backlight', 70], ['contrast', 40], ['mode', 'vivid']]);
    assert.deepEqual(await calls('idcap://configuration/picturemode/set'), [], 'properties never reach the display');
    assert.deepEqual(p.errors, []);
  });

  test('"setPictureMode" sets the display\'s mode and replies nothing', async () => {
    const { p, conn } = await start();
    agent().send({ type: 'remote', cmd: 'setPictureProperty', infotype: 'setPictureMode', data: { mode: 'cinema' } });
    await untilCalls('idcap://configuration/picturemode/set', 1);
    // A missing reply cannot be awaited. The display call has already been seen, so a reply would
    // have this long to turn up.
    await p.settle(QUIET_MS);
    assert.deepEqual((await lgState()).pictureMode, { mode: 'cinema' });
    assert.deepEqual(replies(conn, 'setPictureProperty'), []);
  });
});

describe('LG display: video-wall tile', () => {
  test('"setTileMode" sets tile mode with natural mode on and replies "setTileInfo"; a refused set replies the error', async () => {
    const { conn } = await start();
    agent().send({ type: 'remote', cmd: 'setTileMode', row: 2, column: 2, tile_id: 4 });
    const [ok] = await untilReplies(conn, 'setTileInfo', 1);
    // The command carries only row, column and `tile_id`; the page renames the last to `tileId`
    // and adds `enabled` and `naturalMode`.
    const expected = { enabled: true, row: 2, column: 2, tileId: 4, naturalMode: true };
    assert.deepEqual((await calls(TILE_SET)).map((c) => c.args[0]), [expected]);
    assert.deepEqual(fields(ok, 'room', 'data'), { room: 'anonymous', data: expected });

    const error = { errorCode: 'BAD_PARAMETER', errorMessage: 'tile out of range' };
    await behave(TILE_SET, { mode: 'fail', error });
    agent().send({ type: 'lg232', cmd: 'setTileInfo', data: { enabled: 1, row: 3, column: 3, tileId: 9 } });
    // The list still starts with the reply to the first command, so the refused one is the second
    // element.
    const [, refused] = await untilReplies(conn, 'setTileInfo', 2);
    assert.deepEqual(refused.data, error);
  });

  test('"getTileInfo" replies the display\'s tile settings; one the display never answers leaves the next command handled', async () => {
    const { p, conn } = await start();
    // `naturalMode` is false here, unlike the true that "setTileMode" sends, so the reply can only
    // match if it relays the display's own values.
    await env.admin.put('/device/lg/state', { tileInfo: { enabled: true, row: 2, column: 3, tileId: 5, naturalMode: false } });
    agent().send({ type: 'remote', cmd: 'getTileInfo' });
    const [info] = await untilReplies(conn, 'getTileInfo', 1);
    assert.deepEqual(fields(info, 'room', 'data'), {
      room: 'anonymous',
      data: { enabled: true, row: 2, column: 3, tileId: 5, naturalMode: false },
    });

    // Set only after the first query was answered, so that one reply is the baseline for the count
    // below.
    await behave('idcap://signage/tileinfo/get', { mode: 'never' });
    agent().send({ type: 'remote', cmd: 'getTileInfo' });
    // Two calls are the answered query and the hanging one. Waiting for the second makes sure the
    // next command is sent while that query is still pending.
    await untilCalls('idcap://signage/tileinfo/get', 2);
    agent().send({ type: 'remote', cmd: 'setTileMode', row: 1, column: 2, tile_id: 2 });
    await untilReplies(conn, 'setTileInfo', 1);
    await p.settle(QUIET_MS);
    assert.equal(replies(conn, 'getTileInfo').length, 1);
    // Exactly one connection, still open: the page neither dropped the channel nor reconnected to
    // recover.
    assert.deepEqual(agent().connections().map((c) => c.outcome), ['open']);
    assert.deepEqual(p.errors, []);
  });
});

describe('LG display: input source', () => {
  test('"setInputSource" "hdmi:2" switches to HDMI 2 and replies the source, without a room while unnamed', async () => {
    const { conn } = await start();
    agent().send({ type: 'remote', cmd: 'setInputSource', input: 'hdmi:2' });
    const [reply] = await untilReplies(conn, 'setInputSource', 1);
    assert.deepEqual((await calls(INPUT_SET)).map((c) => c.args[0]), [{ type: 'HDMI', index: 2 }]);
    assert.deepEqual((await lgState()).externalInput, { type: 'HDMI', index: 2 });
    // The whole message is compared, so an additional "room" key would fail the test.
    assert.deepEqual(reply, { type: 'signage_resp', cmd: 'setInputSource', data: { source: 'ext://hdmi:2' } });
  });

  test('"setExternalInput" "ext://hdmi:1" replies under the room name; names of another form ask nothing', async () => {
    const { p, conn } = await start();
    agent().send({ type: 'remote', cmd: 'setRoomNumber', new_room: 'Hall 3' });
    // The name must be stored before the input commands go out, because the reply is expected to
    // carry it as its room.
    await until('name stored', async () => (await stored(p, 'room_number')) === 'Hall 3');
    // In turn: no index, index zero, a three-digit index, a doubled prefix, a leading path and a
    // trailing query.
    for (const input of ['hdmi', 'hdmi:0', 'hdmi:100', 'ext://ext://hdmi:1', '../hdmi:1', 'hdmi:1?x']) {
      agent().send({ type: 'lg232', cmd: 'setExternalInput', input });
    }
    // The valid name is sent last, so its reply also marks the point by which the refused ones
    // have been delivered. The single recorded call with index 1 then shows that none of them
    // reached the display.
    agent().send({ type: 'lg232', cmd: 'setExternalInput', input: 'ext://hdmi:1' });
    const [reply] = await untilReplies(conn, 'setExternalInput', 1);
    await p.settle(QUIET_MS);
    assert.deepEqual(fields(reply, 'room', 'data'), { room: 'Hall 3', data: { source: 'ext://hdmi:1' } });
    assert.equal(replies(conn, 'setExternalInput').length, 1);
    assert.deepEqual((await calls(INPUT_SET)).map((c) => c.args[0]), [{ type: 'HDMI', index: 1 }]);
  });
});

describe('LG display: boot logo', () => {
  test('"splashImg" has the display fetch the logo from the content server; a path out of the media asks nothing', async () => {
    const { p } = await start();
    agent().send({ type: 'remote', cmd: 'splashImg', img: 'logos/lobby.png' });
    const [call] = await untilCalls('idcap://system/logoImage/set', 1);
    const uri = (call.args[0] as { uri: string }).uri;
    // The host is left open, but port and path are fixed: "logos/lobby.png" has to end up directly
    // under the content server's root.
    assert.match(uri, /^http:\/\/[^/]+:8081\/logos\/lobby\.png$/);
    // A null logo is turned into undefined so that `until` goes on waiting for the display to
    // finish its fetch.
    const logo = await until('logo fetched', async () => ((await lgState()).logo ?? undefined) as { uri: string } | undefined);
    assert.equal(logo.uri, uri);
    const fetched = (await env.admin.get<Array<{ path: string; status: unknown }>>('/content/requests'))
      .filter((r) => r.path === '/logos/lobby.png');
    // One status in the list means the logo was requested exactly once, and 200 that it was found.
    assert.deepEqual(fetched.map((r) => r.status), [200]);

    // The second path would resolve to the existing logo if it were normalised, so it must be
    // refused for its form. The third has no ".." at all and is refused too.
    for (const img of ['../x', '/../logos/lobby.png', 'capture/a.png']) {
      agent().send({ type: 'remote', cmd: 'splashImg', img });
    }
    await p.settle(QUIET_MS);
    assert.equal((await calls('idcap://system/logoImage/set')).length, 1, 'a refused path asks the display nothing');
    assert.deepEqual(p.errors, []);
  });
});

describe('LG display: firmware', () => {
  test('"copyFw" with upgrade: downloading, downloaded, upgraded; the image in the store, the fixed path installed', async () => {
    const { conn } = await start();
    // Here the command name is the message's `type` and there is no `cmd`, yet the replies still
    // carry it as `cmd`.
    agent().send({ type: 'copyFw', file: 'fw/panel.epk', upgrade: true });
    const got = await untilReplies(conn, 'copyFw', 3);
    assert.deepEqual(got.map((m) => fields(m, 'status', 'message', 'room')), [
      { status: 'downloading', message: 'fw/panel.epk', room: 'anonymous' },
      { status: 'downloaded', message: 'fw/panel.epk', room: 'anonymous' },
      { status: 'upgraded', message: 'fw/panel.epk', room: 'anonymous' },
    ]);
    const stored = await env.admin.listStore('fw/');
    // Only the file name is compared; the greedy pattern drops everything up to the last slash.
    assert.deepEqual(stored.map((f) => f.path.replace(/^.*\//, '')), ['panel.epk']);
    assert.deepEqual((await calls('idcap://system/firmware/upgrade')).map((c) => c.args[0]),
      [{ path: 'file://internal/test.epk' }]);
  });

  // Each entry becomes a test of its own. The length of `statuses` is also the number of replies
  // waited for, and an entry without `refuse` must not cause an install call.
  for (const c of [
    {
      what: 'a display that refuses the install: "failed_upgraded"',
      file: 'fw/panel.epk',
      refuse: true,
      statuses: ['downloading', 'downloaded', 'failed_upgraded'],
    },
    { what: 'a file missing on the server: "failed_download", no install', file: 'fw/none.epk', statuses: ['downloading', 'failed_download'] },
    { what: 'a path out of the store: "failed_download", no request', file: '../fw/panel.epk', statuses: ['downloading', 'failed_download'] },
  ]) {
    test(`"copyFw": ${c.what}`, async () => {
      if (c.refuse) {
        await behave('idcap://system/firmware/upgrade', { mode: 'fail', error: { errorCode: 'BUSY', errorMessage: 'busy' } });
      }
      const { p, conn } = await start();
      agent().send({ type: 'copyFw', file: c.file, upgrade: true });
      const got = await untilReplies(conn, 'copyFw', c.statuses.length);
      await p.settle(QUIET_MS);
      // The full list is read again after the pause, so a surplus status fails as well as a wrong
      // one.
      assert.deepEqual(replies(conn, 'copyFw').map((m) => m.status), c.statuses);
      if (!c.refuse) assert.deepEqual(await calls('idcap://system/firmware/upgrade'), []);
      if (c.file.startsWith('..')) {
        // The reason's wording is left open; it only has to contain something other than white
        // space.
        assert.match(String(got[1].message), /\S/);
        // Matching "panel" anywhere in the path would also catch a request whose ".." had been
        // resolved on the way.
        const asked = (await env.admin.get<Array<{ path: string }>>('/content/requests')).filter((r) => r.path.includes('panel'));
        assert.deepEqual(asked, [], 'nothing reached the content server');
      }
      assert.deepEqual(p.errors, []);
    });
  }

  test('"copyFw" installs only when upgrade is the boolean true', async () => {
    const { p, conn } = await start();
    // A string, not a boolean: the download still runs with its two statuses, but no install may
    // follow.
    agent().send({ type: 'copyFw', file: 'fw/panel.epk', upgrade: 'true' });
    await untilReplies(conn, 'copyFw', 2);
    await p.settle(QUIET_MS);
    assert.deepEqual(replies(conn, 'copyFw').map((m) => m.status), ['downloading', 'downloaded']);
    assert.deepEqual(await calls('idcap://system/firmware/upgrade'), []);
  });

  test('"upgradeStatusFw" replies the display\'s status and progress; after a failed query "failed_status"', async () => {
    const { conn } = await start();
    agent().send({ type: 'upgradeStatusFw' });
    const [idle] = await untilReplies(conn, 'upgradeStatusFw', 1);
    // "n/a" stands where no download progress is known, and the upgrade part is a number even when
    // idle.
    assert.deepEqual(fields(idle, 'status', 'message'), { status: 'idle', message: 'download: n/a, upgrade: 0' });

    await env.admin.put('/device/lg/state', { firmwareProgress: { status: 'downloading', upgradeProgress: 40 } });
    agent().send({ type: 'upgradeStatusFw' });
    await untilReplies(conn, 'upgradeStatusFw', 2);
    // From here the query fails, and the error's message takes the place of the progress number in
    // the reply.
    await behave('idcap://system/firmware/progress/get', {
      mode: 'fail', error: { errorCode: 'ERR', errorMessage: 'no progress' },
    });
    agent().send({ type: 'upgradeStatusFw' });
    const got = await untilReplies(conn, 'upgradeStatusFw', 3);
    assert.deepEqual(got.slice(1).map((m) => fields(m, 'status', 'message')), [
      { status: 'downloading', message: 'download: n/a, upgrade: 40' },
      { status: 'failed_status', message: 'download: n/a, upgrade: no progress' },
    ]);
  });
});

describe('LG display: malformed messages', () => {
  test('200 JSON messages of the wrong shape leave the channel open and it still answers', async () => {
    const { p, conn } = await start();
    await assertWrongShapesIgnored(p, conn);
  });
});

describe('Android panel without the LG facilities', () => {
  test('display commands fail cleanly, the store-only ones still work, and the channel stays open', async () => {
    // The profile has to change before `start` opens the page, so that the page meets a device
    // without the LG calls.
    await env.admin.setProfile('android');
    const { p, conn } = await start();
    // All six commands are sent in one go, so a failing one must not keep those behind it from
    // being handled.
    agent().send({ type: 'remote', cmd: 'setTileInfo', data: { enabled: true, row: 1, column: 2, tileId: 1 } });
    agent().send({ type: 'remote', cmd: 'setInputSource', input: 'hdmi:2' });
    agent().send({ type: 'remote', cmd: 'getPictureProperties' });
    agent().send({ type: 'remote', cmd: 'splashImg', img: 'logos/lobby.png' });
    agent().send({ type: 'remote', cmd: 'setPictureProperty', infotype: 'setPictureBacklight', data: { backlight: 55 } });
    agent().send({ type: 'copyFw', file: 'fw/panel.epk', upgrade: true });

    const [tile] = await untilReplies(conn, 'setTileInfo', 1);
    assert.deepEqual(tile.data, { errorCode: 'UNAVAILABLE', errorMessage: 'idcap not available' });
    const [input] = await untilReplies(conn, 'setInputSource', 1);
    // This error names its text `errorText`, while the tile reply above uses `errorMessage`; both
    // shapes are part of what is checked.
    assert.deepEqual(input.data, { errorCode: 'UNAVAILABLE', errorText: 'idcap not available' });
    const [picture] = await untilReplies(conn, 'setPictureProperty', 1);
    assert.deepEqual(picture.data, { backlight: 55 });
    assert.equal(await stored(p, 'backlight'), 55);
    await untilReplies(conn, 'copyFw', 3);
    await p.settle(QUIET_MS);
    // Download and storage work without the display; only the install step fails.
    assert.deepEqual(replies(conn, 'copyFw').map((m) => m.status), ['downloading', 'downloaded', 'failed_upgraded']);
    assert.deepEqual(replies(conn, 'getPictureProperties'), []);
    assert.deepEqual(replies(conn, 'splashImg'), []);
    assert.deepEqual((await env.admin.get<Array<{ path: string }>>('/content/requests')).filter((r) => r.path.startsWith('/logos/')), []);

    assert.deepEqual(agent().connections().map((c) => c.outcome), ['open']);
    // A last round trip shows the channel still answers after the failures. This reply has the
    // type "resp", so `replies` would not find it.
    agent().send({ type: 'remote', cmd: 'platform' });
    await until('platform reply', () => messagesOn(conn).some((m) => m.type === 'resp' && m.cmd === 'platform'));
    assert.deepEqual(p.errors, []);
  });
});
