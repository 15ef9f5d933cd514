import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { agentChannel, type Message } from './agent-channel';
import { useSite, type Player } from './harness';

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
  return env.admin.calls(name) as Promise<Call[]>;
}

function lgState(): Promise<Record<string, unknown>> {
  return env.admin.get<LgView>('/device/lg').then((v) => v.state);
}

/** Tells one display call how to behave ("idcap://" dropped from a request URI). */
function behave(call: string, behaviour: { mode: string; value?: unknown; error?: unknown; times?: number }) {
  return env.admin.put('/device/lg/' + call.replace(/^idcap:\/\//, ''), behaviour);
}

/** The control-channel replies on a connection: `type` "signage_resp" and the command answered. */
function replies(conn: number, cmd: string): Message[] {
  return messagesOn(conn).filter((m) => m.type === 'signage_resp' && m.cmd === cmd);
}

function untilReplies(conn: number, cmd: string, n: number, ms = 10_000): Promise<Message[]> {
  return until(`${n} "${cmd}" replies`, () => {
    const got = replies(conn, cmd);
    return got.length >= n ? got : undefined;
  }, ms);
}

function untilCalls(name: string, n: number): Promise<Call[]> {
  return until(`${n} calls of ${name}`, async () => {
    const got = await calls(name);
    return got.length >= n ? got : undefined;
  });
}

function fields(m: Message, ...keys: string[]): Message {
  return Object.fromEntries(keys.filter((k) => k in m).map((k) => [k, m[k]]));
}

async function start(): Promise<{ p: Player; conn: number }> {
  const p = await env.open();
  return { p, conn: await connected() };
}

describe('LG display: boot logo', () => {
  test('"splashImg" has the display fetch the logo from the content server; a path out of the media asks nothing', async () => {
    const { p } = await start();
    agent().send({ type: 'remote', cmd: 'splashImg', img: 'logos/lobby.png' });
    const [call] = await untilCalls('idcap://system/logoImage/set', 1);
    const uri = (call.args[0] as { uri: string }).uri;
    assert.match(uri, /^http:\/\/[^/]+:8081\/logos\/lobby\.png$/);
    const logo = await until('logo fetched', async () => ((await lgState()).logo ?? undefined) as { uri: string } | undefined);
    assert.equal(logo.uri, uri);
    const fetched = (await env.admin.get<Array<{ path: string; status: unknown }>>('/content/requests'))
      .filter((r) => r.path === '/logos/lobby.png');
    assert.deepEqual(fetched.map((r) => r.status), [200]);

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
    agent().send({ type: 'copyFw', file: 'fw/panel.epk', upgrade: true });
    const got = await untilReplies(conn, 'copyFw', 3);
    assert.deepEqual(got.map((m) => fields(m, 'status', 'message', 'room')), [
      { status: 'downloading', message: 'fw/panel.epk', room: 'anonymous' },
      { status: 'downloaded', message: 'fw/panel.epk', room: 'anonymous' },
      { status: 'upgraded', message: 'fw/panel.epk', room: 'anonymous' },
    ]);
    const stored = await env.admin.listStore('fw/');
    assert.deepEqual(stored.map((f) => f.path.replace(/^.*\//, '')), ['panel.epk']);
    assert.deepEqual((await calls('idcap://system/firmware/upgrade')).map((c) => c.args[0]),
      [{ path: 'file://internal/test.epk' }]);
  });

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
      assert.deepEqual(replies(conn, 'copyFw').map((m) => m.status), c.statuses);
      if (!c.refuse) assert.deepEqual(await calls('idcap://system/firmware/upgrade'), []);
      if (c.file.startsWith('..')) {
        assert.match(String(got[1].message), /\S/);
        const asked = (await env.admin.get<Array<{ path: string }>>('/content/requests')).filter((r) => r.path.includes('panel'));
        assert.deepEqual(asked, [], 'nothing reached the content server');
      }
      assert.deepEqual(p.errors, []);
    });
  }

  test('"copyFw" installs only when upgrade is the boolean true', async () => {
    const { p, conn } = await start();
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
    assert.deepEqual(fields(idle, 'status', 'message'), { status: 'idle', message: 'download: n/a, upgrade: 0' });

    await env.admin.put('/device/lg/state', { firmwareProgress: { status: 'downloading', upgradeProgress: 40 } });
    agent().send({ type: 'upgradeStatusFw' });
    await untilReplies(conn, 'upgradeStatusFw', 2);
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
