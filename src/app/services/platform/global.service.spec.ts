/*
 * Checks how GlobalService sets itself up from whatever platform objects exist when it is
 * constructed. Each test puts fake objects on globalThis, creates the service and then looks at
 * its fields, the captured log lines and the calls made to the fakes. Much of the start-up
 * finishes in promise callbacks, so tests flush before checking those results. Globals,
 * environment values and spies are restored after each case.
 */
import { FakeFileSystem } from '../../../testing/fakes/file-system';
import { made } from '../../../testing/in-context';
import { environment } from '../../../environments/environment';
import { GlobalService, folderForms } from './global.service';

type AnyRecord = Record<string, any>;

/**
 * The globals that install clears. A test that puts another name on globalThis must add it here,
 * or the value stays for later tests.
 */
const KEYS = ['cordova', 'HisenseApiExt', 'resolveLocalFileSystemURL', 'FileTransfer', 'device'];

/** A file system holding the folders given, its resolver spied on. */
function fileSystem(...dirs: string[]) {
  const fs = new FakeFileSystem();
  for (const dir of dirs) fs.dir(dir);
  const resolve = vi.spyOn(fs, 'resolveLocalFileSystemURL');
  return { fs, resolve };
}

/**
 * Clears before assigning, so a call describes the complete set of fakes and install({}) leaves
 * none of them.
 */
function install(scope: AnyRecord) {
  for (const k of KEYS) delete (globalThis as AnyRecord)[k];
  Object.assign(globalThis, scope);
}

/**
 * A timer turn comes after the promise callbacks already queued, so chains of settled promises
 * have finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('GlobalService', () => {
  // The environment object is shared and mutable, and several tests overwrite these two values.
  const saved = { storage_path: environment.storage_path, file_system: environment.file_system };
  let errors: string[];

  beforeEach(() => {
    errors = [];
    // Arguments are joined with a space, so a log text that itself ends in a space shows two:
    // 'HisenseApiExt: ' plus 'refused' gives 'HisenseApiExt:  refused'.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    install({});
    Object.assign(environment, saved);
    vi.restoreAllMocks();
  });

  it('without a bridge: android, no vendor API, empty records, no server', () => {
    install({});
    const g = made(() => new GlobalService());
    expect(g.deviceType).toBe('android');
    expect(g.isHisenseApiExtAvailable).toBe(false);
    // What stands for an absent facility depends on the field: an empty object here, but undefined
    // for apkUpdater and null for appVerPlugin and httpd.
    expect(g.HisenseApiExt).toEqual({});
    expect(g.deviceInfo).toEqual({});
    expect(g.apkUpdater).toBeUndefined();
    expect(g.appVerPlugin).toBeNull();
    expect(g.httpd).toBeNull();
    expect(g.packageName).toBeUndefined();
    expect(errors).toContain('HisenseApiExt not available');
  });

  it('sets the vendor flag before the connection and keeps it when the connection fails', async () => {
    let fail: (e: unknown) => void = () => undefined;
    // The fake keeps the failure callback and does not call it, which leaves a moment to check the
    // flag while the connection is still pending.
    install({ HisenseApiExt: { connect: (_ok: unknown, f: (e: unknown) => void) => (fail = f) } });
    const g = made(() => new GlobalService());
    expect(g.isHisenseApiExtAvailable).toBe(true);
    fail('refused');
    await flush();
    expect(g.isHisenseApiExtAvailable).toBe(true);
    expect(errors).toContain('Error initializing HisenseApiExt:  refused');
  });

  it('learns the vendor device id after connecting', async () => {
    install({
      HisenseApiExt: {
        connect: (ok: (v: unknown) => void) => ok(true),
        deviceApi: { getDeviceID: (ok: (v: unknown) => void) => ok('HX-1') },
      },
    });
    const g = made(() => new GlobalService());
    // The constructor has already connected once without exposing its promise; this second call
    // gives the test one to await.
    await expect(g.initHisenseApiExt()).resolves.toBe(true);
    expect(g.deviceId).toBe('HX-1');
  });

  it('takes the bridge platform name and package name', async () => {
    install({
      cordova: { platformId: 'webos', getAppVersion: { getPackageName: () => Promise.resolve('com.x'), getVersionNumber: () => Promise.resolve('1') } },
    });
    const g = made(() => new GlobalService());
    expect(g.deviceType).toBe('webos');
    // The platform name is set during construction, but the package name comes from a promise and
    // needs a turn.
    await flush();
    expect(g.packageName).toBe('com.x');
  });

  // The resolver needs a URL and the server a plain path, whichever form storage_path has. The
  // last row leaves it empty, so the bridge's data directory is used.
  it.each([
    // storage_path, data directory, storagePath, web root, folder URL resolved
    ['file:///data/app/files/', null, 'file:///data/app/files/', '/data/app/files/', 'file:///data/app/files/'],
    ['/data/app/files/', null, '/data/app/files/', '/data/app/files/', 'file:///data/app/files/'],
    ['', 'file:///data/bridge/', 'file:///data/bridge/', '/data/bridge/', 'file:///data/bridge/'],
  ])('store path %j (data dir %j) serves %s from %s', async (storagePath, dataDir, expected, webRoot, url) => {
    environment.storage_path = storagePath;
    const { resolve } = fileSystem('/data/app/files', '/data/bridge');
    const startServer = vi.fn((_o: unknown, ok: (a: string) => void) => ok('http://127.0.0.1:18888/'));
    install({ cordova: { file: { dataDirectory: dataDir }, plugins: { httpd: { startServer } } }, resolveLocalFileSystemURL: resolve });
    const g = made(() => new GlobalService());
    expect(g.storagePath).toBe(expected);
    expect(resolve.mock.calls[0][0]).toBe(url);
    await flush();
    expect(startServer).toHaveBeenCalledTimes(1);
    expect(startServer.mock.calls[0][0]).toEqual({ www_root: webRoot, port: 18888, localhost_only: true });
    // The web root keeps its trailing slash while the entry's fullPath has none, so the slash is
    // stripped for the comparison.
    expect(g.rootEntry?.fullPath).toBe(webRoot.replace(/\/$/, ''));
  });

  it('creates a missing store folder and starts the server all the same', async () => {
    environment.storage_path = 'file:///data/new/files/';
    // No folder is registered, so the first lookup fails and the service takes the creation route,
    // starting from the root given in the environment.
    const { fs, resolve } = fileSystem();
    environment.file_system = fs.root;
    const startServer = vi.fn();
    install({ cordova: { plugins: { httpd: { startServer } } }, resolveLocalFileSystemURL: resolve });
    const g = made(() => new GlobalService());
    await flush();
    expect(fs.has('/data/new/files')).toBe(true);
    expect(g.rootEntry?.fullPath).toBe('/data/new/files');
    expect(startServer).toHaveBeenCalledTimes(1);
  });

  it('without a local server facility still forms store paths and resolves the root', async () => {
    environment.storage_path = 'file:///data/app/files/';
    const { resolve } = fileSystem('/data/app/files');
    // The bridge exists but offers no plugins, which selects the branch without a server.
    install({ cordova: {}, resolveLocalFileSystemURL: resolve });
    const g = made(() => new GlobalService());
    await flush();
    expect(g.storagePath).toBe('file:///data/app/files/');
    expect(g.rootEntry?.fullPath).toBe('/data/app/files');
  });

  it('derives the folder URL and path', () => {
    expect(folderForms('/a/b/')).toEqual({ url: 'file:///a/b/', path: '/a/b/' });
    expect(folderForms('file:///a/b/')).toEqual({ url: 'file:///a/b/', path: '/a/b/' });
  });
});
