import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { VnApplicationService } from '../../device/vn-application.service';
import { VnScreenCaptureService } from '../../device/vn-screen-capture.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { bootstrapStandIns } from '../../../testing/bootstrap-bed';
import { useSilencedConsole } from '../../../testing/console';
import { FakeWebsocket } from '../../../testing/fakes/websocket';
import { VnBootstrapService } from './vn-bootstrap.service';
import { WebsocketService } from './websocket.service';

const ROOT = 'file:///data/data/com.lumarel.player/files/';
/**
 * Put together here and not through `packageAddress()`, so a change to the shape of the address
 * fails the update test.
 */
const PACKAGE_ADDRESS = environment.http + environment.content_server + '/apk/' + environment.app_name;

/** The control channel with recording application, capture and store services. */
async function channel(opts: { folderFailure?: unknown; removeFailure?: unknown } = {}) {
  const transport = new FakeWebsocket();
  const calls: unknown[][] = [];
  // Takes the answer as a function, so a rejected promise comes into being when the command makes
  // its call and not while the bed is set up, where nothing would handle it.
  const record = (name: string, answer?: () => Promise<unknown>) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return answer ? answer() : undefined;
  };
  const folder = () => (opts.folderFailure ? Promise.reject(opts.folderFailure) : Promise.resolve(null));
  const application = {
    restart: record('restart'),
    remove: record('remove', () => (opts.removeFailure ? Promise.reject(opts.removeFailure) : Promise.resolve(true))),
    download_and_update_app: record('download_and_update_app', () => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      ...bootstrapStandIns(),
      { provide: WebsocketService, useValue: transport },
      { provide: VnApplicationService, useValue: application },
      { provide: VnScreenCaptureService, useValue: { startCapture: record('startCapture') } },
      { provide: VnStorageService, useValue: { storagePath: ROOT, mkdir: record('mkdir', folder), mksubdir: record('mksubdir', folder) } },
    ],
  });
  TestBed.inject(VnBootstrapService);
  await vi.advanceTimersByTimeAsync(500);
  return { transport, calls };
}

describe('the application and capture commands on the control channel', () => {
  const spies = useSilencedConsole();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Filters on the first argument, so unrelated error lines do not disturb the comparison.
  const failures = () => spies.errors.mock.calls.filter((c: unknown[]) => c[0] === 'onMessage failed:');

  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['remote restartApp', { type: 'remote', cmd: 'restartApp' }, [['restart']]],
    ['cdn restartApp', { type: 'cdn', cmd: 'restartApp' }, [['restart']]],
    ['remote removeApp', { type: 'lg232', cmd: 'removeApp' }, [['remove', environment.app_id]]],
    ['cdn removeApp', { type: 'cdn', cmd: 'removeApp' }, [['remove', environment.app_id]]],
  ])('%s calls the service at once and replies nothing', async (_label, message, expected) => {
    const { transport, calls } = await channel();
    transport.receive(message);
    // Checked before the clock moves: the call has to happen within `receive` itself.
    expect(calls).toEqual(expected);
    await vi.advanceTimersByTimeAsync(2000);
    expect(transport.frames).toEqual([]);
    expect(failures()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['remote', 'rcvd updateApp', 'mkdir'],
    ['cdn', 'received updateApp', 'mksubdir'],
  ])('%s updateApp: logged, then after 1000 ms the "apk/" folder and the package download', async (type, line, folderOp) => {
    const { transport, calls } = await channel();
    transport.receive({ type, cmd: 'updateApp' });
    expect(spies.logs).toHaveBeenCalledWith(line);
    // 999 ms plus 1 ms pins the delay at exactly 1000: at 999 not even the folder call may have
    // run.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The folder call gets the full path, ROOT + "apk/", while the download gets the bare "apk/".
    expect(calls).toEqual([
      [folderOp, ROOT + 'apk/'],
      ['download_and_update_app', PACKAGE_ADDRESS, 'apk/'],
    ]);
    expect(transport.frames).toEqual([]);
  });

  it('two updateApp within a second both run, each after its own 1000 ms', async () => {
    const { transport, calls } = await channel();
    transport.receive({ type: 'remote', cmd: 'updateApp' });
    await vi.advanceTimersByTimeAsync(400);
    transport.receive({ type: 'cdn', cmd: 'updateApp' });
    // Now 1000 ms after the first message but 600 after the second; the 400 below bring the second
    // to its own 1000. The two folder operations tell the runs apart.
    await vi.advanceTimersByTimeAsync(600);
    expect(calls.map((c) => c[0])).toEqual(['mkdir', 'download_and_update_app']);
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.map((c) => c[0])).toEqual(['mkdir', 'download_and_update_app', 'mksubdir', 'download_and_update_app']);
  });

  it('startScreenCapture makes "capture/" in a later task, then starts the capture there', async () => {
    const { transport, calls } = await channel();
    transport.receive({ type: 'remote', cmd: 'startScreenCapture' });
    // Even a 0 ms wait goes through a timer, so nothing has run when `receive` returns.
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([
      ['mksubdir', 'capture/'],
      ['startCapture', 'capture/'],
    ]);
    expect(failures()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['an update whose folder cannot be made', { type: 'remote', cmd: 'updateApp' }, ['mkdir']],
    ['a capture whose folder cannot be made', { type: 'remote', cmd: 'startScreenCapture' }, ['mksubdir']],
  ])('%s goes no further; the dispatch logs the failure', async (_label, message, made) => {
    const { transport, calls } = await channel({ folderFailure: { code: 2 } });
    transport.receive(message);
    // Covers both rows: the update waits 1000 ms, the capture 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((c) => c[0])).toEqual(made);
    expect(failures()).toEqual([['onMessage failed:', { code: 2 }, message]]);
    expect(transport.frames).toEqual([]);
  });

  it('a failed removal is logged by the dispatch, nothing replied, and the next command is handled', async () => {
    const { transport, calls } = await channel({ removeFailure: 'E_BUSY' });
    transport.receive({ type: 'remote', cmd: 'removeApp' });
    // Lets the rejection reach the dispatch before the next command arrives.
    await vi.advanceTimersByTimeAsync(0);
    transport.receive({ type: 'remote', cmd: 'restartApp' });
    expect(failures()).toEqual([['onMessage failed:', 'E_BUSY', { type: 'remote', cmd: 'removeApp' }]]);
    expect(calls.map((c) => c[0])).toEqual(['remove', 'restart']);
    expect(transport.frames).toEqual([]);
  });
});
