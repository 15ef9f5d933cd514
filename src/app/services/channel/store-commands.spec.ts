/*
 * Sends "cdn" messages through a fake websocket into the bootstrap service and follows them to the
 * real content store, which works on an in-memory file system. The tables separate three outcomes:
 * a command that reaches the store, one stopped by its field check before the store is asked, and
 * one the store itself turns down because the path leaves its root. Tests build their bed through
 * channel(), deliver messages with receive(), then compare store calls, file system calls, console
 * lines and sent frames. The clock is faked throughout, because the service connects on a timer.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { VnDeviceService } from '../../device/vn-device.service';
import { VnFirmwareService } from '../../device/vn-firmware.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VnSplashService } from '../../device/vn-splash.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { GlobalService } from '../platform/global.service';
import { bootstrapStandIns } from '../../../testing/bootstrap-bed';
import { ConsoleSpy, useSilencedConsole } from '../../../testing/console';
import { FakeDevice } from '../../../testing/fakes/device';
import { FakeFileSystem, joinPath } from '../../../testing/fakes/file-system';
import { fakeGlobal } from '../../../testing/fakes/global';
import { FakeNetwork } from '../../../testing/fakes/network';
import { FakeWebsocket } from '../../../testing/fakes/websocket';
import { PATH_MAX } from './control-message';
import { VnBootstrapService } from './vn-bootstrap.service';
import { VnUpgradeService } from './vn-upgrade.service';
import { WebsocketService } from './websocket.service';

const ROOT = environment.storage_path; // file:///data/data/<package>/files/
const ROOT_PATH = ROOT.slice('file://'.length);
const at = (rel: string) => joinPath(ROOT_PATH, rel);

type Message = Record<string, unknown>;

/** The control channel with the real content store on a file system holding a.txt and the folder media/. */
async function channel() {
  const fs = new FakeFileSystem();
  fs.write(at('a.txt'), 'A');
  fs.dir(at('media'));
  fs.write('/etc/passwd', 'secret');
  const transport = new FakeWebsocket();
  const firmware = {
    download: vi.fn(async () => ({ result: true, message: 'success' })),
    upgrade: vi.fn(async () => ({ result: true, message: 'success' })),
    upgradeStatus: vi.fn(async () => ({ status: 'upgrading', upgrade: 10 })),
  };
  const upgrade = { reset: vi.fn() };
  const splash = { set: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...bootstrapStandIns(),
      { provide: VnStorageService, useClass: VnStorageService },
      { provide: VnNetworkService, useValue: new FakeNetwork() },
      { provide: GlobalService, useValue: fakeGlobal({ ...fs.platform(ROOT), rootFileSystem: fs.root }) },
      { provide: WebsocketService, useValue: transport },
      { provide: VnDeviceService, useValue: new FakeDevice() },
      { provide: VnFirmwareService, useValue: firmware },
      { provide: VnUpgradeService, useValue: upgrade },
      { provide: VnSplashService, useValue: splash },
    ],
  });
  const store = TestBed.inject(VnStorageService);
  // Creating the service arms its connect timer; the 500 ms step below lets it connect, and open()
  // then reports the connection as up.
  TestBed.inject(VnBootstrapService);
  await vi.advanceTimersByTimeAsync(500);
  transport.open();
  // Empties the record in place, so that anything recorded during setup does not count against a
  // test.
  fs.calls.length = 0;
  /** The agent sends a message; the store answers. */
  const receive = async (message: Message) => {
    transport.receive(message);
    // A step of 0 ms lets pending promise callbacks run, so the store's asynchronous work has had
    // its turn before a test looks at the result.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fs, store, transport, firmware, upgrade, splash, receive };
}

/**
 * These nine names match the StoreCalls type in store-commands.ts. An operation added there but
 * not here would go unseen by the tests that expect no store call.
 */
const STORE_CALLS = ['copy', 'move', 'read', 'stat', 'exist', 'list', 'unzip', 'mksubdir', 'info'] as const;

/**
 * Must run after channel() and before receive(). The spies call through, so files really change.
 * The returned function reads the calls when invoked and gives entries such as ['copy', 'a.txt',
 * 'media/'], grouped in STORE_CALLS order and not by time.
 */
function spyOnStore(store: VnStorageService) {
  for (const name of STORE_CALLS) vi.spyOn(store, name);
  return () => STORE_CALLS.flatMap((name) => vi.mocked(store[name]).mock.calls.map((args) => [name, ...args]));
}

describe('the file commands of type "cdn"', () => {
  const spies = useSilencedConsole();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Joins the arguments of a console call into one text. Plain objects shrink to "[object
  // Object]", so filters on these lines see the text arguments and not the fields of a logged
  // message.
  const lines = (spy: ConsoleSpy): string[] => spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
  const errorLines = () => lines(spies.errors);
  // The bootstrap service logs this prefix when a handler throws or rejects, so its absence shows
  // that a failure in the store did not travel back up the channel.
  const noFailure = () => expect(errorLines().filter((line) => line.startsWith('onMessage failed:'))).toEqual([]);

  /** The store afterwards, by store path: a file's content, or whether the path exists. */
  type After = Record<string, string | boolean>;
  // Columns are the label, the message fields, the exact store calls and, optionally, the files
  // afterwards. Paths must arrive as sent, absolute ones included, because resolving them is left
  // to the store. An empty call list marks a command that is accepted but has no effect.
  it.each<[string, Message, unknown[][], After?]>([
    ['cp into a folder keeps the name', { cmd: 'cp', from: 'a.txt', to: 'media/' }, [['copy', 'a.txt', 'media/']], { 'media/a.txt': 'A', 'a.txt': 'A' }],
    [
      'cp to a new name, both paths absolute',
      { cmd: 'cp', from: ROOT + 'a.txt', to: ROOT_PATH + 'media/b.txt' },
      [['copy', ROOT + 'a.txt', ROOT_PATH + 'media/b.txt']],
      { 'media/b.txt': 'A' },
    ],
    ['mv', { cmd: 'mv', from: 'a.txt', to: 'media/b.txt' }, [['move', 'a.txt', 'media/b.txt']], { 'media/b.txt': 'A', 'a.txt': false }],
    ['cp of a missing file fails in the store only', { cmd: 'cp', from: 'none.txt', to: 'b.txt' }, [['copy', 'none.txt', 'b.txt']], { 'b.txt': false }],
    ['read', { cmd: 'read', file: 'a.txt' }, [['read', 'a.txt']]],
    ['stat', { cmd: 'stat', file: 'a.txt' }, [['stat', 'a.txt']]],
    ['exist', { cmd: 'exist', file: 'media/a.txt' }, [['exist', 'media/a.txt']]],
    ['list of the store root', { cmd: 'list', path: '' }, [['list', '']]],
    ['unzip', { cmd: 'unzip', file: 'a.zip', path: 'media' }, [['unzip', 'a.zip', 'media']]],
    ['mkdir', { cmd: 'mkdir', path: 'media/2024' }, [['mksubdir', 'media/2024']], { 'media/2024': true }],
    ['a path of the longest length', { cmd: 'read', file: 'x'.repeat(PATH_MAX) }, [['read', 'x'.repeat(PATH_MAX)]]],
    ['storage', { cmd: 'storage' }, [['info']]],
    ['rm does nothing', { cmd: 'rm', file: 'a.txt' }, [], { 'a.txt': 'A' }],
    ['fsync does nothing', { cmd: 'fsync' }, []],
  ])('%s: the store call, nothing replied', async (_name, fields, calls, after = {}) => {
    const { fs, store, transport, receive } = await channel();
    const storeCalls = spyOnStore(store);
    await receive({ type: 'cdn', ...fields });
    expect(storeCalls()).toEqual(calls);
    if (calls.length === 0) expect(fs.calls).toEqual([]);
    for (const [path, want] of Object.entries(after)) {
      // A text in the table is compared with the file's content, a boolean with mere existence:
      // 'a.txt': false after "mv" means the source is gone. The path is passed as the message that
      // names the failing entry.
      expect(typeof want === 'string' ? fs.read(at(path)) : fs.has(at(path)), path).toBe(want);
    }
    expect(spies.logs).toHaveBeenCalledWith(fields['cmd']);
    expect(transport.frames).toEqual([]);
    // Both the field check and the store use the word "refused", so this one filter covers either
    // refusal. The missing-file row may log a failure, but not a refusal.
    expect(errorLines().filter((line) => line.includes('refused'))).toEqual([]);
    noFailure();
  });

  const NUL = 'a\u0000.txt';
  // The last column is the first bad field in the order the check looks at them. The long "read"
  // path has PATH_MAX + 1 characters, one more than the row accepted above; 'd/' repeated PATH_MAX
  // times is twice the limit.
  it.each<[string, Message, string]>([
    ['cp without from', { cmd: 'cp', to: 'b.txt' }, 'from'],
    ['cp with a numeric from', { cmd: 'cp', from: 7, to: 'b.txt' }, 'from'],
    ['cp without to', { cmd: 'cp', from: 'a.txt' }, 'to'],
    ['mv with a NUL in to', { cmd: 'mv', from: 'a.txt', to: NUL }, 'to'],
    ['mv with a list as from', { cmd: 'mv', from: ['a.txt'], to: 'b.txt' }, 'from'],
    ['read with a NUL', { cmd: 'read', file: NUL }, 'file'],
    ['read of a path too long', { cmd: 'read', file: 'x'.repeat(PATH_MAX + 1) }, 'file'],
    ['stat without file', { cmd: 'stat' }, 'file'],
    ['exist with null', { cmd: 'exist', file: null }, 'file'],
    ['list without path', { cmd: 'list' }, 'path'],
    ['unzip without file', { cmd: 'unzip', path: 'media' }, 'file'],
    ['unzip with an object as path', { cmd: 'unzip', file: 'a.zip', path: {} }, 'path'],
    ['mkdir of a path too long', { cmd: 'mkdir', path: 'd/'.repeat(PATH_MAX) }, 'path'],
  ])('%s is refused before the store is asked', async (_name, fields, field) => {
    const { fs, store, transport, receive } = await channel();
    const storeCalls = spyOnStore(store);
    const message = { type: 'cdn', ...fields };
    await receive(message);
    expect(spies.errors).toHaveBeenCalledWith(fields['cmd'] + ': refused, bad ' + field + ':', message);
    expect(storeCalls()).toEqual([]);
    expect(fs.calls).toEqual([]);
    expect(transport.frames).toEqual([]);
  });

  // These are well-formed texts, so the field checks let them pass and the store has to refuse
  // them. The fourth begins with the root's own path before climbing out, which a plain prefix
  // comparison would accept.
  const OUTSIDE = ['../x', 'media/../../etc/passwd', '/etc/passwd', ROOT_PATH + '../x', 'file:///etc/passwd'];
  // One entry for each path field of each command, eleven in all, which makes 55 cases with the
  // five paths above. In two-path commands the other path stays valid, so a refusal can come just
  // from the field under test.
  const PATH_FIELDS: [string, (p: string) => Message][] = [
    ['cp from', (p) => ({ cmd: 'cp', from: p, to: 'b.txt' })],
    ['cp to', (p) => ({ cmd: 'cp', from: 'a.txt', to: p })],
    ['mv from', (p) => ({ cmd: 'mv', from: p, to: 'b.txt' })],
    ['mv to', (p) => ({ cmd: 'mv', from: 'a.txt', to: p })],
    ['read file', (p) => ({ cmd: 'read', file: p })],
    ['stat file', (p) => ({ cmd: 'stat', file: p })],
    ['exist file', (p) => ({ cmd: 'exist', file: p })],
    ['list path', (p) => ({ cmd: 'list', path: p })],
    ['unzip file', (p) => ({ cmd: 'unzip', file: p, path: 'media' })],
    ['unzip path', (p) => ({ cmd: 'unzip', file: 'a.zip', path: p })],
    ['mkdir path', (p) => ({ cmd: 'mkdir', path: p })],
  ];
  const outsideCases = PATH_FIELDS.flatMap(([name, message]) => OUTSIDE.map((p) => [name, p, message(p)] as const));

  it.each(outsideCases)('%s %s stays out of the file system', async (_name, path, fields) => {
    const { fs, transport, receive } = await channel();
    await receive({ type: 'cdn', ...fields });
    expect(fs.calls).toEqual([]);
    expect(errorLines()).toContainEqual(expect.stringMatching(/^Path outside the store refused: /));
    // The scheme is cut off first, so a file URL is searched for as its plain path and a log line
    // in either form is caught. Just console.log is searched; the refusal itself goes to
    // console.error.
    expect(lines(spies.logs).filter((line) => line.includes(path.replace(/^file:\/\//, '')))).toEqual([]);
    expect(fs.read('/etc/passwd')).toBe('secret');
    expect(fs.read(at('a.txt'))).toBe('A');
    expect(fs.has(at('b.txt'))).toBe(false);
    expect(transport.frames).toEqual([]);
    noFailure();
  });

  describe('the firmware, reset and boot-logo rows', () => {
    it('"copyFw" downloads with the whole message and replies nothing', async () => {
      const { firmware, transport, receive } = await channel();
      // upgrade: true travels in the message, yet the channel does not start the upgrade itself;
      // it just passes the message to download().
      const message = { type: 'cdn', cmd: 'copyFw', file: 'fw/a.epk', upgrade: true };
      await receive(message);
      expect(firmware.download).toHaveBeenCalledWith(message);
      expect(firmware.upgrade).not.toHaveBeenCalled();
      expect(transport.frames).toEqual([]);
    });

    it.each<[string, Message, string]>([
      ['"copyFw" without file', { cmd: 'copyFw' }, 'file'],
      ['"splashImg" without img', { cmd: 'splashImg' }, 'img'],
    ])('%s is refused', async (_name, fields, field) => {
      const { firmware, splash, receive } = await channel();
      const message = { type: 'cdn', ...fields };
      await receive(message);
      expect(spies.errors).toHaveBeenCalledWith(fields['cmd'] + ': refused, bad ' + field + ':', message);
      expect(firmware.download).not.toHaveBeenCalled();
      expect(splash.set).not.toHaveBeenCalled();
    });

    it('"upgradeFw" and "upgradeStatusFw" ask the firmware service and reply nothing', async () => {
      const { firmware, transport, receive } = await channel();
      await receive({ type: 'cdn', cmd: 'upgradeFw' });
      await receive({ type: 'cdn', cmd: 'upgradeStatusFw' });
      expect(firmware.upgrade).toHaveBeenCalledTimes(1);
      expect(firmware.upgradeStatus).toHaveBeenCalledTimes(1);
      expect(transport.frames).toEqual([]);
    });

    it('"factoryReset" asks for the reset and leaves the channel open', async () => {
      const { upgrade, transport, receive } = await channel();
      await receive({ type: 'cdn', cmd: 'factoryReset' });
      expect(upgrade.reset).toHaveBeenCalledTimes(1);
      expect(transport.closes).toBe(0);
      // Twice the 5000 ms reconnect delay passes. The single attempt is the one channel() made, so
      // the reset did not cause a reconnect.
      await vi.advanceTimersByTimeAsync(10000);
      expect(transport.attempts).toBe(1);
    });

    it('"splashImg" sets the boot logo from img', async () => {
      const { splash, transport, receive } = await channel();
      await receive({ type: 'cdn', cmd: 'splashImg', img: 'logo/boot.png' });
      expect(splash.set).toHaveBeenCalledWith('logo/boot.png');
      expect(transport.frames).toEqual([]);
    });
  });

  it('logs an unknown command and does nothing', async () => {
    const { fs, store, transport, receive } = await channel();
    const storeCalls = spyOnStore(store);
    const message = { type: 'cdn', cmd: 'format', path: '' };
    await receive(message);
    expect(spies.errors).toHaveBeenCalledWith(message);
    expect(storeCalls()).toEqual([]);
    expect(fs.calls).toEqual([]);
    expect(transport.frames).toEqual([]);
  });
});
