/*
 * Plays the local agent against a running player page: a test sends a JSON command over the
 * control channel, then looks at the replies on that connection, the platform calls recorded by
 * the simulated device, and the device's store or installed package. The page is opened through
 * `start`, which returns once the connection is announced, so later message counts begin from a
 * settled point. Calls and replies accumulate within a test, so the counts given to the waiting
 * helpers are totals, not increments. Silence is shown by letting a quiet time pass and counting
 * again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { agentChannel, sleep, storedRoom, type Message } from './agent-channel';
import { useSite, type Player } from './harness';

const env = useSite({ variant: 'orvo', profile: 'vendor' });
const { agent, until, messagesOn, nextOpen, announced, connected } = agentChannel(env);

/**
 * One recorded platform call. `seq` gives the order of calls, and `time` is in milliseconds
 * comparable with `Date.now()` and the agent's `closedAt`, which the timing checks rely on. `args`
 * holds the arguments as a list, empty when the call had none.
 */
interface Call {
  seq: number;
  time: number;
  name: string;
  args: unknown[];
}

/** How long a command that should not be answered or asked is given to show otherwise. */
const QUIET_MS = 700;
/**
 * Expected pause between a lost connection and the next attempt. Tests subtract 100 ms from it for
 * a lower bound and add some seconds to it for a waiting limit.
 */
const RECONNECT_MS = 5000;

function calls(name: string): Promise<Call[]> {
  return env.admin.calls(name) as Promise<Call[]>;
}

/**
 * Polls the record until it holds at least `n` calls and resolves to the whole list, oldest
 * included; `undefined` means keep waiting. More than `n` also passes, so a test that needs an
 * exact number lets the page settle and counts again.
 */
function untilCalls(name: string, n: number, ms = 10_000): Promise<Call[]> {
  return until(`${n} calls of ${name}`, async () => {
    const got = await calls(name);
    return got.length >= n ? got : undefined;
  }, ms);
}

/** Replies of a type and command on a connection. */
function replies(conn: number, cmd: string, type = 'signage_resp'): Message[] {
  // Both fields have to match. Sound and capture answers arrive as `signage_resp`, but power mode
  // and platform answers arrive as `resp`; without that third argument they would count as zero.
  return messagesOn(conn).filter((m) => m.type === type && m.cmd === cmd);
}

function untilReplies(conn: number, cmd: string, n: number, type = 'signage_resp'): Promise<Message[]> {
  return until(`${n} "${cmd}" replies`, () => {
    const got = replies(conn, cmd, type);
    return got.length >= n ? got : undefined;
  });
}

/** The page and its connection once announced (a device of no vendor platform sends no platform reply). */
async function start(platformReply = true): Promise<{ p: Player; conn: number }> {
  const p = await env.open();
  // With `false` the platform reply must not be waited for, since it would not come; the identity
  // message alone then marks the connection as ready.
  if (platformReply) return { p, conn: await connected() };
  const conn = (await nextOpen(0)).conn;
  await announced(conn, false);
  return { p, conn };
}

/** Width and height of a PNG given as a data address. */
function pngSize(address: unknown): { width: number; height: number } {
  const m = /^data:image\/png;base64,(.+)$/.exec(String(address));
  assert.ok(m, `a PNG data address: ${String(address).slice(0, 40)}`);
  const png = Buffer.from(m[1], 'base64');
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  // A PNG starts with an 8-byte signature, followed by the 4-byte length and 4-byte type of its
  // header chunk, so the width stands at byte 16 and the height at byte 20, both big-endian. Only
  // the header is read; the pixel data is not checked.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('vendor panel: power', () => {
  test('"panelOff" then "panelOn": one call each, the channel stays open', async () => {
    const { p } = await start();
    agent().send({ type: 'remote', cmd: 'panelOff' });
    await untilCalls('deviceApi.setFakePowerOff', 1);
    agent().send({ type: 'remote', cmd: 'panelOn' });
    await untilCalls('deviceApi.setFakePowerOn', 1);
    // The waits above end at the first call, so a repeated call would show only after this pause.
    await p.settle(QUIET_MS);
    assert.equal((await calls('deviceApi.setFakePowerOff')).length, 1);
    assert.equal((await calls('deviceApi.setFakePowerOn')).length, 1);
    assert.deepEqual(agent().connections().map((c) => c.outcome), ['open']);
    assert.deepEqual(p.errors, []);
  });

  test('"powerMode" replies the display\'s mode; nothing when the mode cannot be read', async () => {
    const { p, conn } = await start();
    // The answer is set before the command goes out, because the page asks the display while
    // handling it.
    await env.admin.vendor('deviceApi.getMode', { mode: 'answer', value: 'hotel', times: 1 });
    agent().send({ type: 'remote', cmd: 'powerMode' });
    const [reply] = await untilReplies(conn, 'powerMode', 1, 'resp');
    assert.deepEqual(reply, { type: 'resp', cmd: 'powerMode', room: 'anonymous', mode: 'hotel' });

    await env.admin.vendor('deviceApi.getMode', { mode: 'fail', error: { errorCode: 5, errorText: 'no mode' } });
    agent().send({ type: 'lg232', cmd: 'powerMode' });
    // The second recorded call proves that the page did ask the display. The reply count staying
    // at 1 therefore comes from the failed read and not from an ignored command, although this one
    // was sent under the type `lg232`.
    await untilCalls('deviceApi.getMode', 2);
    await p.settle(QUIET_MS);
    assert.equal(replies(conn, 'powerMode', 'resp').length, 1);
  });

  test('"setPowerMode" passes `data` unchanged, and no value when there is none', async () => {
    await start();
    agent().send({ type: 'remote', cmd: 'setPowerMode', data: 2 });
    agent().send({ type: 'remote', cmd: 'setPowerMode' });
    const got = await untilCalls('deviceApi.setMode', 2);
    // The second call must have an empty argument list; a list holding a null in place of the
    // missing value would fail here.
    assert.deepEqual(got.map((c) => c.args), [[2], []]);
  });

  // Each command is paired with the platform call it must end in. `powerOff` is expected to use
  // `setPowerOnDelay`, and both calls are made without arguments.
  for (const c of [
    { cmd: 'reboot', call: 'deviceApi.rebootDevice' },
    { cmd: 'powerOff', call: 'deviceApi.setPowerOnDelay' },
  ]) {
    test(`"${c.cmd}": the agent sees a clean close, then the call is made`, async () => {
      const { p } = await start();
      agent().send({ type: 'remote', cmd: c.cmd });
      const [call] = await untilCalls(c.call, 1);
      const closed = await until('connection closed', () => agent().connections()[0].closedAt);
      // A close frame from the page (with no code: 1005), not a dropped connection (1006).
      assert.ok([1000, 1005].includes(agent().connections()[0].closeCode!), `close code ${agent().connections()[0].closeCode}`);
      // The close is noted by the agent and the call by the device, so 50 ms are allowed for the
      // close to arrive. With the call at 1000, a close seen at 1040 passes and one at 1060 fails.
      assert.ok(closed <= call.time + 50, `closed ${closed - call.time} ms after the call`);
      assert.deepEqual(call.args, []);
      if (c.cmd === 'reboot') {
        // The simulated panel reloads the page; the new page connects again.
        await p.waitForConsole('bootstrap initialized', { type: 'error', from: p.console.length });
        // Connection 0 belonged to the page before the reload, so the new page's connection is
        // number 1.
        await announced((await nextOpen(1, RECONNECT_MS + 5000)).conn);
      }
    });
  }

  test('"resetDevice" clears the name at once and reboots 1000 ms later, the channel open until then', async () => {
    const { p } = await start();
    agent().send({ type: 'remote', cmd: 'setRoomNumber', new_room: 'Hall 2' });
    // The name is stored as JSON text, so the quotes are part of the compared value, and a cleared
    // name reads as two quotes.
    await until('named', async () => (await storedRoom(p)) === '"Hall 2"');
    const sent = Date.now();
    agent().send({ type: 'remote', cmd: 'resetDevice' });
    // The 900 ms limit is shorter than the 1000 ms before the reboot, so the name has to be gone
    // while the reboot is still pending.
    await until('name cleared', async () => (await storedRoom(p)) === '""', 900);
    const [call] = await untilCalls('deviceApi.rebootDevice', 1);
    // Measured from just before the send, so the result includes the travel time and can only
    // exceed the page's own delay: a 1000 ms timer may show as 1030, but not as 990.
    const after = call.time - sent;
    assert.ok(after >= 1000 && after < 2500, `reboot ${after} ms after the command`);
    // Passes when the connection is still open or was closed no earlier than the call. A close
    // even 1 ms before the reboot fails.
    assert.equal(agent().connections()[0].closedAt === undefined || agent().connections()[0].closedAt! >= call.time, true);
  });
});

describe('vendor panel: sound', () => {
  test('"getSoundInfo" replies level and mute; "setSoundVolumeLevel" 55 replies the vendor\'s value and sets it', async () => {
    const { conn } = await start();
    agent().send({ type: 'remote', cmd: 'getSoundInfo', infotype: 'getSoundStatus' });
    const [status] = await untilReplies(conn, 'getSoundInfo', 1);
    assert.deepEqual(status, {
      type: 'signage_resp', cmd: 'getSoundInfo', room: 'anonymous', infotype: 'getSoundStatus', data: { level: 30, muted: false },
    });

    agent().send({ type: 'remote', cmd: 'setSoundInfo', infotype: 'setSoundVolumeLevel', data: { level: 55 } });
    const [set] = await untilReplies(conn, 'setSoundInfo', 1);
    // The command's `level` reaches the vendor call under the name `volume`.
    assert.deepEqual((await calls('deviceApi.setVolume')).map((c) => c.args), [[{ volume: 55 }]]);
    assert.deepEqual(set.infotype, 'setSoundVolumeLevel');
    // Only the presence of `level` is required, whatever value the vendor call gave back. That 55
    // took effect is shown by the second `getSoundInfo` below.
    assert.ok(Object.hasOwn(set.data as object, 'level'));
    agent().send({ type: 'remote', cmd: 'getSoundInfo', infotype: 'getSoundStatus' });
    const [, again] = await untilReplies(conn, 'getSoundInfo', 2);
    assert.deepEqual(again.data, { level: 55, muted: false });
  });

  test('"setSoundMuted" passes the flag; an unknown sub-command replies nothing', async () => {
    const { p, conn } = await start();
    agent().send({ type: 'remote', cmd: 'setSoundInfo', infotype: 'setSoundBalance', data: { balance: 3 } });
    agent().send({ type: 'remote', cmd: 'getSoundInfo', infotype: 'getSoundMode' });
    agent().send({ type: 'remote', cmd: 'setSoundInfo', infotype: 'setSoundMuted', data: { muted: true } });
    // The mute command was sent last, so its reply also shows that the two unknown sub-commands
    // before it have been received.
    await untilReplies(conn, 'setSoundInfo', 1);
    await p.settle(QUIET_MS);
    assert.deepEqual((await calls('deviceApi.setMuteFlag')).map((c) => c.args), [[{ flag: true }]]);
    assert.deepEqual(replies(conn, 'setSoundInfo').map((m) => m.infotype), ['setSoundMuted']);
    assert.deepEqual(replies(conn, 'getSoundInfo'), []);
  });
});

describe('vendor panel: screen capture', () => {
  test('"startScreenCapture" replies the vendor image as PNG; a later shot that writes nothing replies nothing', async () => {
    const { p, conn } = await start();
    agent().send({ type: 'remote', cmd: 'startScreenCapture' });
    // The reply carries the command name `screen_capture`, not the `startScreenCapture` that asked
    // for it.
    const [shot] = await untilReplies(conn, 'screen_capture', 1);
    assert.equal(shot.room, 'anonymous');
    assert.deepEqual(pngSize(shot.data), { width: 64, height: 36 });

    // The shot answers true but leaves no image: the earlier picture must not go out again.
    await env.admin.vendor('deviceApi.shotScreen', { mode: 'answer', value: true });
    agent().send({ type: 'remote', cmd: 'startScreenCapture' });
    // Waiting for the second shot first makes the quiet time begin after the capture was tried;
    // otherwise the count of 1 could be read too early.
    await untilCalls('deviceApi.shotScreen', 2);
    await p.settle(1500);
    assert.equal(replies(conn, 'screen_capture').length, 1);
    assert.deepEqual(p.errors, []);
  });
});

describe('Android panel without the vendor API', () => {
  test('power and sound commands reply nothing and the channel goes on; "reboot" closes it, back after 5000 ms', async () => {
    // The profile is switched before the page opens, here and in the other tests that need one, so
    // that the page starts on the right device.
    await env.admin.setProfile('android');
    const { p, conn } = await start();
    for (const cmd of ['panelOff', 'panelOn', 'powerOn', 'powerMode', 'setPowerMode']) agent().send({ type: 'remote', cmd });
    agent().send({ type: 'remote', cmd: 'getSoundInfo', infotype: 'getSoundStatus' });
    agent().send({ type: 'remote', cmd: 'setSoundInfo', infotype: 'setSoundVolumeLevel', data: { level: 10 } });
    agent().send({ type: 'remote', cmd: 'platform' });
    // One platform reply was already sent when the connection opened, so the answer to this
    // command is the second. The command went out last, which makes its answer a sign that the
    // ones before it were received.
    await until('platform reply', () => replies(conn, 'platform', 'resp').length >= 2);
    await p.settle(QUIET_MS);
    assert.deepEqual(
      messagesOn(conn).filter((m) => !(m.type === 'resp' && m.cmd === 'platform') && m.type !== 'id'),
      [],
      'nothing but the platform replies',
    );
    assert.deepEqual(agent().connections().map((c) => c.outcome), ['open']);

    agent().send({ type: 'remote', cmd: 'reboot' });
    const closed = await until('closed', () => agent().connections()[0].closedAt);
    const next = await nextOpen(1, RECONNECT_MS + 3000);
    assert.ok(next.time - closed >= RECONNECT_MS - 100, `back ${next.time - closed} ms after the close`);
    assert.deepEqual(p.errors, []);
  });

  test('"startScreenCapture" replies the screenshot facility\'s data address and writes no file', async () => {
    await env.admin.setProfile('android');
    const { conn } = await start();
    agent().send({ type: 'remote', cmd: 'startScreenCapture' });
    const [shot] = await untilReplies(conn, 'screen_capture', 1);
    assert.deepEqual(pngSize(shot.data), { width: 32, height: 18 });
    await sleep(200);
    // Folder entries are left out, so an empty `capture/` folder does not count as a written file.
    const files = (await env.admin.listStore('capture/')).filter((f) => f.type === 'file');
    assert.deepEqual(files, []);
  });
});

/**
 * State of the player's package on the simulated device. `version` and `installedBy` change only
 * with a successful install, while `lastInstall` also records a refused one with its error code,
 * so a refusal can be told from an install that was never tried.
 */
interface InstalledApp {
  id: string;
  version: string;
  installedBy: string | null;
  lastInstall: { by: string; ok: boolean; error?: { code?: string } } | null;
}

/**
 * Path below the content root, without a leading slash; the request log has one, which
 * `packageRequests` adds before comparing.
 */
const PACKAGE = 'apk/tamvet-debug.apk';
const packages = new URL('../sim/fixtures/packages/', import.meta.url);

function installedApp(): Promise<InstalledApp> {
  return env.admin.get<InstalledApp>('/device/app');
}

function packageRequests(): Promise<Array<{ path: string; status: unknown }>> {
  return env.admin.get<Array<{ path: string; status: unknown }>>('/content/requests')
    .then((all) => all.filter((r) => r.path === '/' + PACKAGE));
}

/** Waits until an update has been decided: the installer was asked, or the download failed. */
async function updateRun(p: Player, installCall: string): Promise<void> {
  // The wait ends at the first call of the installer, and the quiet time after it lets the outcome
  // be recorded. Tests therefore read `installedApp` only after this returns.
  await untilCalls(installCall, 1);
  await p.settle(QUIET_MS);
}

describe('application package', () => {
  // `install` serves twice: as the name of the call to wait for and as the expected `installedBy`
  // value. With the two bad packages below, each profile gives three tests.
  for (const c of [
    { profile: 'vendor', install: 'deviceApi.installSilentApp' },
    { profile: 'android', install: 'apkUpdater.install' },
  ]) {
    test(`${c.profile}: "updateApp" fetches the package and installs it; the version changes`, async () => {
      if (c.profile !== 'vendor') await env.admin.setProfile(c.profile);
      const { p } = await start();
      const before = await installedApp();
      agent().send({ type: 'remote', cmd: 'updateApp' });
      await updateRun(p, c.install);
      assert.deepEqual((await packageRequests()).map((r) => r.status), [200]);
      const [install] = await calls(c.install);
      if (c.profile === 'vendor') {
        const arg = install.args[0] as { packageName: string; path: string };
        assert.equal(arg.packageName, before.id);
        assert.match(arg.path, /\/apk\/tamvet-debug\.apk$/);
        // The installer must get a plain file path, not a `file:` address.
        assert.doesNotMatch(arg.path, /^file:/);
        assert.equal((await env.admin.listStore('apk/')).filter((f) => f.path.endsWith('tamvet-debug.apk')).length, 1);
      }
      const after = await installedApp();
      assert.equal(after.version, '5.2.0');
      // Guards the check above: if the device already started with 5.2.0, the version would match
      // without any install.
      assert.notEqual(after.version, before.version);
      assert.equal(after.installedBy, c.install);
      assert.deepEqual(p.errors, []);
    });

    for (const bad of ['other-signer.apk', 'damaged.apk']) {
      test(`${c.profile}: a package ${bad === 'damaged.apk' ? 'that is damaged' : 'of another signer'} is not installed`, async () => {
        if (c.profile !== 'vendor') await env.admin.setProfile(c.profile);
        const { readFile } = await import('node:fs/promises');
        // The bad package takes the place of the good one under the same path, before the page
        // opens, so the player fetches it as it would any update.
        await env.admin.putContentFile(PACKAGE, await readFile(new URL(bad, packages)));
        const { p } = await start();
        const before = await installedApp();
        agent().send({ type: 'cdn', cmd: 'updateApp' });
        await updateRun(p, c.install);
        const after = await installedApp();
        // The unchanged version and installer show that nothing was replaced; `lastInstall` below
        // shows that the install was tried and why it was refused.
        assert.deepEqual([after.version, after.installedBy], [before.version, before.installedBy]);
        assert.deepEqual([after.lastInstall?.by, after.lastInstall?.ok, after.lastInstall?.error?.code],
          [c.install, false, bad === 'damaged.apk' ? 'INVALID_PACKAGE' : 'SIGNATURE_MISMATCH']);
      });
    }
  }

  test('"removeApp" asks for the removal of the player\'s own package; "restartApp" reloads the page', async () => {
    const { p } = await start();
    const { id } = await installedApp();
    agent().send({ type: 'remote', cmd: 'removeApp' });
    const [removal] = await untilCalls('deviceApi.removeApp', 1);
    assert.deepEqual(removal.args, [id]);

    // Taken before the command is sent, so the start-up line of the first page load cannot satisfy
    // the wait.
    const mark = p.console.length;
    agent().send({ type: 'remote', cmd: 'restartApp' });
    await p.waitForConsole('bootstrap initialized', { type: 'error', from: mark });
    await announced((await nextOpen(1)).conn);
  });

  test('two "updateApp" close together run one after the other', async () => {
    const { p } = await start();
    agent().send({ type: 'remote', cmd: 'updateApp' });
    agent().send({ type: 'cdn', cmd: 'updateApp' });
    const installs = await untilCalls('deviceApi.installSilentApp', 2, 15_000);
    await p.settle(QUIET_MS);
    // Two requests mean that the second update fetches the package again and does not reuse the
    // first download.
    assert.equal((await packageRequests()).length, 2);
    assert.equal((await installedApp()).version, '5.2.0');
    assert.ok(installs[0].seq < installs[1].seq);
    assert.deepEqual(installs[0].args, installs[1].args, 'the same package from the same folder');
    assert.deepEqual(p.errors, []);
  });
});

/** The store's files and folders below a folder (paths from the store root). */
async function storeEntries(folder: string): Promise<string[]> {
  // A listing that fails, as for a folder that is not there yet, counts as empty, which lets
  // callers poll for something still to be created. The pattern cuts everything up to the last
  // `/files/`, so a full path ending in `/files/media/a.txt` becomes `media/a.txt`.
  const all = await env.admin.listStore(folder).catch(() => []);
  return all.map((e) => e.path.replace(/^.*\/files\//, '')).sort();
}

/** Every recorded call whose arguments name a text. */
async function callsNaming(text: string): Promise<Call[]> {
  // The search runs over the arguments' JSON text, so it also finds a path nested inside an
  // object.
  return (await calls('')).filter((c) => JSON.stringify(c.args).includes(text));
}

describe('store commands ("cdn")', () => {
  test('"cp", "mv" and "mkdir" change the store as asked, and reply nothing', async () => {
    await env.admin.putStoreFile('media/a.txt', 'first');
    const { p, conn } = await start();
    const before = messagesOn(conn).length;
    agent().send({ type: 'cdn', cmd: 'cp', from: 'media/a.txt', to: 'media/b.txt' });
    // Each step is awaited before the next command, because the move needs the copy to exist.
    await until('copied', async () => (await storeEntries('media/')).includes('media/b.txt'));
    agent().send({ type: 'cdn', cmd: 'mv', from: 'media/b.txt', to: 'media/c.txt' });
    await until('moved', async () => (await storeEntries('media/')).includes('media/c.txt'));
    agent().send({ type: 'cdn', cmd: 'mkdir', path: 'extra/' });
    await until('made', async () => (await storeEntries('')).includes('extra/'));
    await p.settle(QUIET_MS);
    // Shows three things at once: the copy's source is still there, `b.txt` is gone after the
    // move, and `c.txt` has taken its place. Other entries of the folder are ignored.
    assert.deepEqual((await storeEntries('media/')).filter((e) => /media\/[abc]\.txt/.test(e)), ['media/a.txt', 'media/c.txt']);
    assert.equal((await env.admin.readDeviceFile('/data/data/com.lumarel.player/files/media/c.txt'))?.toString(), 'first');
    assert.deepEqual(messagesOn(conn).slice(before), []);
  });

  test('paths out of the store change nothing and reach no platform call; the queries reply nothing', async () => {
    await env.admin.putStoreFile('media/a.txt', 'first');
    const { p, conn } = await start();
    const before = messagesOn(conn).length;
    // Four ways to leave the store: a parent step, an absolute path, a file address, and a parent
    // step hidden behind a valid folder. The numbered names are unique, so `callsNaming` can trace
    // each one in the recorded calls.
    const outside = ['../outside-1.txt', '/etc/outside-2.txt', 'file:///tmp/outside-3.txt', 'media/../../outside-4.txt'];
    for (const path of outside) {
      // Every path is tried as target and as source. The nine messages for each of the four paths
      // make 36, all sent without waiting in between.
      agent().send({ type: 'cdn', cmd: 'cp', from: 'media/a.txt', to: path });
      agent().send({ type: 'cdn', cmd: 'cp', from: path, to: 'media/x.txt' });
      agent().send({ type: 'cdn', cmd: 'mv', from: path, to: 'media/y.txt' });
      agent().send({ type: 'cdn', cmd: 'mkdir', path });
      for (const cmd of ['read', 'exist', 'stat']) agent().send({ type: 'cdn', cmd, file: path });
      agent().send({ type: 'cdn', cmd: 'list', path });
      agent().send({ type: 'cdn', cmd: 'unzip', file: path, path: 'media/' });
    }
    for (const cmd of ['read', 'exist', 'stat']) agent().send({ type: 'cdn', cmd, file: 'media/a.txt' });
    for (const cmd of ['list', 'unzip', 'storage', 'rm', 'fsync']) agent().send({ type: 'cdn', cmd, path: 'media/', file: 'media/a.txt' });
    // Sent last as a marker: its reply, the second platform reply on this connection, shows that
    // the commands before it were received and that the channel still works.
    agent().send({ type: 'remote', cmd: 'platform' });
    await until('platform reply', () => replies(conn, 'platform', 'resp').length >= 2);
    await p.settle(QUIET_MS);

    for (const [i] of outside.entries()) assert.deepEqual(await callsNaming(`outside-${i + 1}`), [], outside[i]);
    assert.deepEqual((await storeEntries('media/')).filter((e) => /media\/[a-z]\.txt/.test(e)), ['media/a.txt']);
    assert.deepEqual(messagesOn(conn).slice(before).filter((m) => !(m.type === 'resp' && m.cmd === 'platform')), []);
    assert.deepEqual(agent().connections().map((c) => c.outcome), ['open']);
  });

  test('"copyFw" stores the same file as the firmware copy, without replies; "removeApp" and "restartApp" act', async () => {
    const { p, conn } = await start();
    const before = messagesOn(conn).length;
    agent().send({ type: 'cdn', cmd: 'copyFw', file: 'fw/panel.epk' });
    await until('stored', async () => (await storeEntries('fw/')).includes('fw/panel.epk'));
    agent().send({ type: 'cdn', cmd: 'removeApp' });
    const [removal] = await untilCalls('deviceApi.removeApp', 1);
    assert.deepEqual(removal.args, [(await installedApp()).id]);
    await p.settle(QUIET_MS);
    assert.deepEqual(messagesOn(conn).slice(before), []);

    const mark = p.console.length;
    agent().send({ type: 'cdn', cmd: 'restartApp' });
    await p.waitForConsole('bootstrap initialized', { type: 'error', from: mark });
  });

  test('LG display: "upgradeFw" and "upgradeStatusFw" ask the display and reply nothing; "splashImg" as the remote one', async () => {
    await env.admin.setProfile('lg');
    const { p, conn } = await start();
    const before = messagesOn(conn).length;
    agent().send({ type: 'cdn', cmd: 'upgradeFw' });
    agent().send({ type: 'cdn', cmd: 'upgradeStatusFw' });
    agent().send({ type: 'cdn', cmd: 'splashImg', img: 'logos/lobby.png' });
    await untilCalls('idcap://system/firmware/upgrade', 1);
    await untilCalls('idcap://system/firmware/progress/get', 1);
    const [logo] = await untilCalls('idcap://system/logoImage/set', 1);
    // The relative image path has to reach the display as a full address on port 8081, with the
    // folder kept.
    assert.match((logo.args[0] as { uri: string }).uri, /^http:\/\/[^/]+:8081\/logos\/lobby\.png$/);
    await p.settle(QUIET_MS);
    assert.deepEqual(messagesOn(conn).slice(before), []);
  });

  test('LG display on webOS: the store "factoryReset" keeps the channel open, the remote one closes it first', async () => {
    await env.admin.setProfile('lg');
    await env.admin.put('/device/platform', { platform: 'webos' });
    // On this platform no platform reply follows the identity message, so the start must not wait
    // for one.
    await start(false);
    agent().send({ type: 'cdn', cmd: 'factoryReset' });
    await untilCalls('scap/Signage.reset', 1);
    await sleep(QUIET_MS);
    assert.deepEqual(agent().connections().map((c) => c.outcome), ['open']);

    agent().send({ type: 'remote', cmd: 'factoryReset' });
    // The list still contains the store command's reset, so the remote one is its second entry.
    const [, reset] = await untilCalls('scap/Signage.reset', 2);
    const closed = await until('closed', () => agent().connections()[0].closedAt);
    // Same 50 ms allowance as for the reboot: the close may be noticed slightly after the reset is
    // recorded.
    assert.ok(closed <= reset.time + 50, `closed ${closed - reset.time} ms after the reset`);
  });
});
