/*
 * Checks how VnApplicationService updates, removes and restarts the player. It runs with a real
 * VnStorageService over a fake file system, so tests can compare file operations, console lines,
 * installer calls and reloads. Two kinds of panel are covered: with the vendor's `deviceApi`,
 * where the package is downloaded to disk and installed by path, and with the bridge's APK
 * updater, which does both steps itself. Since download_and_update_app can resolve before the
 * install has finished, tests call `settle` before they look at the result.
 */
import { environment } from '../../environments/environment';
import { GlobalService } from '../services/platform/global.service';
import { ApkUpdaterFacility, VendorFn } from '../services/platform/platform';
import { useSilencedConsole } from '../../testing/console';
import { FILE_ERROR, FakeFileSystem, joinPath } from '../../testing/fakes/file-system';
import { FakeNetwork } from '../../testing/fakes/network';
import { Answer, vendorApi } from '../../testing/fakes/vendor-api';
import { VnApplicationService } from './vn-application.service';
import { VnNetworkService } from './vn-network.service';
import { VnStorageService } from './vn-storage.service';

const ROOT = environment.storage_path; // file:///data/data/<package>/files/
const ROOT_PATH = ROOT.slice('file://'.length);
const PACKAGE = joinPath(ROOT_PATH, 'apk/' + environment.app_name);
const SRC = 'http://content.test/apk/' + environment.app_name;
/**
 * Twenty rounds of a zero timer let chained promises and callbacks run to their end. A single
 * round could stop partway through a chain in which one step queues the next timer.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A display installer that answers when the test says so. */
function heldInstaller() {
  // Each install request waits here until the test calls its `ok`, which makes it possible to look
  // at the state while an install is under way. The failure callback is not kept.
  const pending: { args: unknown; ok: (v: unknown) => void }[] = [];
  const api: Record<string, VendorFn> = {
    installSilentApp: (args, ok) => void pending.push({ args, ok: ok as (v: unknown) => void }),
  };
  return { api, pending };
}

/** The bridge's updater: downloads report progress twice, then answer as told. */
function fakeUpdater(answers: { download?: unknown; install?: unknown; remove?: unknown; version?: () => Promise<unknown> } = {}) {
  // Every call but the version query is recorded with its url or id, so tests can compare order
  // and arguments at once.
  const calls: unknown[][] = [];
  // Any failure other than undefined goes to the failure callback; undefined means success with
  // the given value. With `{ install: 'signature mismatch' }` the download succeeds and the
  // install is refused.
  const settleAs = (failure: unknown, ok: (v: unknown) => void, fail: (e: unknown) => void, value: unknown) =>
    failure === undefined ? ok(value) : fail(failure);
  const updater: ApkUpdaterFacility = {
    download: (url, progress, ok, fail) => {
      calls.push(['download', url]);
      progress({ loaded: 1 });
      progress({ loaded: 2 });
      settleAs(answers.download, ok, fail, 'file');
    },
    install: (ok, fail) => {
      calls.push(['install']);
      settleAs(answers.install, ok, fail, 'installed');
    },
    getInstalledVersion: () => answers.version?.() ?? Promise.resolve('5.1.0'),
    uninstall: (id, progress, ok, fail) => {
      calls.push(['uninstall', id]);
      progress({});
      settleAs(answers.remove, ok, fail, 'gone');
    },
    // Shares `answers.remove` with `uninstall`; only the recorded name tells the two apart.
    remove: (id, progress, ok, fail) => {
      calls.push(['remove', id]);
      progress({});
      settleAs(answers.remove, ok, fail, 'gone');
    },
  };
  return { updater, calls };
}

/**
 * Starts with the vendor flag on, an empty 'apk' directory and the new package ready on the
 * server. `deviceApi` stays undefined unless given, so the flag alone offers no installer. The
 * `in` check on packageName lets a test pass undefined on purpose; a plain default would put the
 * usual name back.
 */
function setup(opts: { vendor?: boolean; deviceApi?: Record<string, VendorFn>; apkUpdater?: ApkUpdaterFacility; packageName?: string } = {}) {
  const fs = new FakeFileSystem();
  fs.dir(joinPath(ROOT_PATH, 'apk'));
  fs.server.set(SRC, 'NEW');
  // Takes the place of `location.replace`, so a reload is recorded with its target instead of
  // leaving the page.
  const reload = vi.fn();
  // The player stands at a screen's address; its reload loads the document it started from.
  const global = {
    ...fs.platform(ROOT),
    rootFileSystem: fs.root,
    isHisenseApiExtAvailable: opts.vendor ?? true,
    HisenseApiExt: { deviceApi: opts.deviceApi },
    packageName: 'packageName' in opts ? opts.packageName : 'com.lumarel.player',
    apkUpdater: opts.apkUpdater,
    location: { href: 'http://127.0.0.1:4200/orvo/welcome-note', replace: reload },
  } as unknown as GlobalService;
  const network = new FakeNetwork();
  const store = new VnStorageService(network as unknown as VnNetworkService, global);
  const app = new VnApplicationService(store, global);
  return { fs, app, reload };
}

describe('VnApplicationService', () => {
  const spies = useSilencedConsole();
  // Compares just the first console argument, and exactly. Where a value logged as second argument
  // matters, tests use toHaveBeenCalledWith instead.
  const logged = (text: string) => spies.logs.mock.calls.some((c: unknown[]) => c[0] === text);
  const erred = (text: string) => spies.errors.mock.calls.some((c: unknown[]) => c[0] === text);

  describe('on a panel with the vendor installer', () => {
    it('removes the old package, downloads the new one into "apk/" and installs it silently', async () => {
      const { api, calls } = vendorApi(() => ({ ok: true }));
      const { fs, app, reload } = setup({ deviceApi: api });
      fs.write(PACKAGE, 'OLD');
      await app.download_and_update_app(SRC, 'apk/');
      expect(fs.downloads).toHaveLength(1);
      await settle();
      const ops = fs.calls.map((c) => c.op);
      expect(fs.calls).toContainEqual({ op: 'remove', path: PACKAGE });
      // Relies on the check before it: indexOf gives -1 for a missing 'remove', which would pass
      // as smaller.
      expect(ops.indexOf('remove')).toBeLessThan(ops.indexOf('download'));
      expect(fs.read(PACKAGE)).toBe('NEW');
      expect(calls).toEqual([{ name: 'installSilentApp', args: [{ packageName: 'com.lumarel.player', path: PACKAGE }] }]);
      expect(logged('Application download path: ' + ROOT + 'apk/' + environment.app_name)).toBe(true);
      expect(logged('Application download was successful =>file://' + PACKAGE + ', old version: ' + environment.app_version)).toBe(true);
      expect(logged('Application update was successful.')).toBe(true);
      expect(reload).not.toHaveBeenCalled();
    });

    it('downloads all the same when there is no old package', async () => {
      const { api, calls } = vendorApi(() => ({ ok: 1 }));
      const { fs, app } = setup({ deviceApi: api });
      await app.download_and_update_app(SRC, 'apk/');
      await settle();
      expect(fs.calls.some((c) => c.op === 'remove')).toBe(false);
      expect(fs.read(PACKAGE)).toBe('NEW');
      expect(calls).toHaveLength(1);
    });

    // The file error reaches the caller as it is, and neither the download nor the installer is
    // touched.
    it('a removal that fails ends the update before any download', async () => {
      const { api, calls } = vendorApi();
      const { fs, app } = setup({ deviceApi: api });
      fs.write(PACKAGE, 'OLD');
      fs.fail('remove', FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR);
      await expect(app.download_and_update_app(SRC, 'apk/')).rejects.toEqual({ code: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR });
      await settle();
      expect(fs.downloads).toEqual([]);
      expect(calls).toEqual([]);
    });

    // Past the removal, both failures leave the returned promise resolved and show up on the
    // console alone. The download error line covers the installer's error as well.
    it.each<[string, (fs: FakeFileSystem) => void, Answer]>([
      ['a failed download', (fs) => fs.server.clear(), { ok: true }],
      ['an installer error', () => undefined, { fail: 'E_SIGN' }],
    ])('%s is logged as the download error', async (_label, arrange, answer) => {
      const { fs, app } = setup({ deviceApi: vendorApi(() => answer).api });
      arrange(fs);
      await app.download_and_update_app(SRC, 'apk/');
      await settle();
      expect(erred('Application download error: ')).toBe(true);
      expect(logged('Application update was successful.')).toBe(false);
    });

    // Updates share one package path, so overlapping runs could delete or overwrite the file an
    // installer is still reading. The second call must wait for the first install's answer, not
    // just for its download.
    it('runs a second update only once the first has installed', async () => {
      const { api, pending } = heldInstaller();
      const { fs, app } = setup({ deviceApi: api });
      const first = app.download_and_update_app(SRC, 'apk/');
      const second = app.download_and_update_app(SRC, 'apk/');
      let secondStarted = false;
      void second.then(() => (secondStarted = true));
      // Resolves although the installer has not answered, so it can't be taken as the end of the
      // update.
      await first;
      await settle();
      expect(pending).toHaveLength(1);
      expect(fs.downloads).toHaveLength(1);
      // No old package existed at the start, so a removal here could only come from the second
      // update having begun too early.
      expect(fs.calls.filter((c) => c.op === 'remove')).toEqual([]);
      expect(secondStarted).toBe(false);

      pending[0].ok(true);
      await settle();
      expect(secondStarted).toBe(true);
      expect(fs.calls.filter((c) => c.op === 'remove')).toEqual([{ op: 'remove', path: PACKAGE }]);
      expect(fs.downloads).toHaveLength(2);
      expect(pending).toHaveLength(2);
    });

    it('a failed update does not hold back the next', async () => {
      const { api } = vendorApi(() => ({ ok: true }));
      const { fs, app } = setup({ deviceApi: api });
      fs.write(PACKAGE, 'OLD');
      // The removal fails for the first update and works for the second; the first one's rejection
      // must not block the queue.
      fs.fail('remove', FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, PACKAGE, 1);
      await expect(app.download_and_update_app(SRC, 'apk/')).rejects.toBeDefined();
      await app.download_and_update_app(SRC, 'apk/');
      await settle();
      expect(fs.read(PACKAGE)).toBe('NEW');
    });
  });

  describe('install answers', () => {
    // The OTA call takes the path and no package name. `as const` keeps the method names as
    // literal types, so that `app[op]` type-checks.
    const installers = [
      ['update', 'installSilentApp', { packageName: 'com.lumarel.player', path: PACKAGE }],
      ['updateOTA', 'installOTAPackage', { path: PACKAGE }],
    ] as const;
    // The installer's answer is judged by truthiness: 1, 'ok' and {} count as installed, while 0,
    // '' and undefined count as failed.
    const answers: [unknown, boolean][] = [
      [true, true],
      [1, true],
      ['ok', true],
      [{}, true],
      [false, false],
      [0, false],
      ['', false],
      [undefined, false],
    ];

    const cases = installers.flatMap(([op, fn, args]) =>
      answers.map(([answer, ok]) => [`${op}: ${fn} answering ${JSON.stringify(answer)} completes ${ok}`, op, fn, args, answer, ok] as const),
    );
    it.each(cases)('%s', async (_label, op, fn, args, answer, ok) => {
        const { api, calls } = vendorApi(() => ({ ok: answer }));
        const { app } = setup({ deviceApi: api });
        // The path argument has no effect: the installer still gets PACKAGE.
        await expect(app[op]('ignored/elsewhere.apk')).resolves.toBe(ok);
        expect(calls).toEqual([{ name: fn, args: [args] }]);
        expect(spies.logs).toHaveBeenCalledWith(fn + ' result: ', answer);
        expect(logged(ok ? 'Application update was successful.' : 'Application update failed.')).toBe(true);
    });

    it('a silent install before the adapter has learned the package name targets the configured package', async () => {
      const { api, calls } = vendorApi(() => ({ ok: true }));
      const { app } = setup({ deviceApi: api, packageName: undefined });
      await expect(app.update('')).resolves.toBe(true);
      expect(calls).toEqual([{ name: 'installSilentApp', args: [{ packageName: environment.app_id, path: PACKAGE }] }]);
    });

    it.each(installers)('%s fails with the error of %s', async (op, fn) => {
      const { api } = vendorApi(() => ({ fail: 'E_SIGN' }));
      const { app } = setup({ deviceApi: api });
      await expect(app[op]('')).rejects.toBe('E_SIGN');
      expect(spies.errors).toHaveBeenCalledWith(fn + ' error: ', 'E_SIGN');
    });

    // An absent vendor function differs from a failing one: the promise completes false and does
    // not reject.
    it.each(installers)('%s without the vendor installer installs nothing and completes false', async (op, fn) => {
      const { app } = setup({ deviceApi: {} });
      await expect(app[op]('')).resolves.toBe(false);
      expect(logged('Application update failed.')).toBe(true);
      expect(erred(fn + ' is not offered by the display')).toBe(true);
    });

    it.each<[string, Answer | undefined, boolean]>([
      ['a truthy answer reloads', { ok: 'done' }, true],
      ['a false answer does not reload', { ok: false }, false],
      ['an installer error does not reload', { fail: 'E' }, false],
      ['no vendor installer does not reload', undefined, false],
    ])('update_and_restart: %s', async (_label, answer, reloads) => {
      const { app, reload } = setup({ deviceApi: answer && vendorApi(() => answer).api });
      // Returns nothing, so whether the install led to a restart can be seen only through the
      // reload, after the queue has run.
      expect(app.update_and_restart('')).toBeUndefined();
      await settle();
      // The reload goes to the root of the origin, not to the screen's path at which the player
      // stands.
      expect(reload.mock.calls).toEqual(reloads ? [['http://127.0.0.1:4200/']] : []);
    });
  });

  describe('removal', () => {
    // Stricter than the installs: only the number 1 means removed, so true and '1' count as
    // failure.
    it.each<[unknown, boolean]>([
      [1, true],
      ['1', false],
      [0, false],
      [true, false],
    ])('removeApp answering %j gives %s', async (answer, removed) => {
      const { api, calls } = vendorApi(() => ({ ok: answer }));
      const { app } = setup({ deviceApi: api });
      await expect(app.remove('com.lumarel.player')).resolves.toBe(removed);
      expect(calls).toEqual([{ name: 'removeApp', args: ['com.lumarel.player'] }]);
      expect(logged(removed ? 'Application removal was successful.' : 'Application removal failed.')).toBe(true);
    });

    it('remove fails with the vendor error; the player\'s own identifier is the default', async () => {
      const { api, calls } = vendorApi(() => ({ fail: 'E_BUSY' }));
      const { app } = setup({ deviceApi: api });
      await expect(app.remove()).rejects.toBe('E_BUSY');
      expect(calls[0].args).toEqual([environment.app_id]);
      expect(spies.errors).toHaveBeenCalledWith('removeApplication error: ', 'E_BUSY');
    });

    it('uninstallApp passes the vendor answer on, or fails with its error', async () => {
      const { api, calls } = vendorApi(() => ({ ok: 'whatever' }));
      // The answer is passed on unconverted, whereas remove makes true or false of it.
      await expect(setup({ deviceApi: api }).app.uninstallApp('com.other')).resolves.toBe('whatever');
      expect(calls).toEqual([{ name: 'uninstallApp', args: [{ packageName: 'com.other' }] }]);
      expect(logged('uninstall Application: com.other')).toBe(true);
      const failing = vendorApi(() => ({ fail: 'E' })).api;
      await expect(setup({ deviceApi: failing }).app.uninstallApp()).rejects.toBe('E');
      expect(spies.errors).toHaveBeenCalledWith('uninstallApp error: ', 'E');
    });
  });

  describe('on a panel with the APK updater', () => {
    it('downloads and installs through the updater, its progress logged "-"', async () => {
      const { updater, calls } = fakeUpdater();
      const { fs, app } = setup({ vendor: false, apkUpdater: updater });
      await app.download_and_update_app(SRC, 'apk/');
      await settle();
      // `install` gets no path, because the updater keeps track of its own download.
      expect(calls).toEqual([['download', SRC], ['install']]);
      expect(spies.logs.mock.calls.filter((c: unknown[]) => c[0] === '-')).toHaveLength(2);
      expect(logged('Application download was successful =>' + SRC + ', old version: ' + environment.app_version)).toBe(true);
      expect(spies.logs).toHaveBeenCalledWith('Application install: ', 'installed');
      // Metadata lookups are allowed, but nothing may be removed from or downloaded to the file
      // system on this route.
      expect(fs.calls.filter((c) => c.op !== 'getMetadata')).toEqual([]);
    });

    // As with the vendor installer, the call still resolves and failures reach just the console.
    // After a failed download `install` must not be called.
    it.each<[string, { download?: unknown; install?: unknown }, unknown[][], string]>([
      ['a failed download', { download: 'HTTP 404' }, [['download', SRC]], 'Application download failed'],
      ['a refused install', { install: 'signature mismatch' }, [['download', SRC], ['install']], 'Application install error: '],
    ])('%s is logged at error level', async (_label, answers, expected, line) => {
      const { updater, calls } = fakeUpdater(answers);
      const { app } = setup({ vendor: false, apkUpdater: updater });
      await app.download_and_update_app(SRC, 'apk/');
      await settle();
      expect(calls).toEqual(expected);
      expect(erred(line)).toBe(true);
    });

    // The updater answers 'gone', yet both methods complete with true: its value is dropped.
    it('remove and uninstallApp go to the updater and complete true, or fail with its error', async () => {
      const { updater, calls } = fakeUpdater();
      const { app } = setup({ vendor: false, apkUpdater: updater });
      await expect(app.remove('com.x')).resolves.toBe(true);
      await expect(app.uninstallApp('com.y')).resolves.toBe(true);
      expect(calls).toEqual([['remove', 'com.x'], ['uninstall', 'com.y']]);
      const failing = setup({ vendor: false, apkUpdater: fakeUpdater({ remove: 'denied' }).updater }).app;
      await expect(failing.remove()).rejects.toBe('denied');
      await expect(failing.uninstallApp()).rejects.toBe('denied');
    });

    // Here the missing facility rejects, whereas a missing vendor install function completes
    // false.
    it('without the updater the download, removal and uninstall fail', async () => {
      const { app } = setup({ vendor: false });
      await expect(app.download_and_update_app(SRC, 'apk/')).rejects.toThrow('apkUpdater not available');
      await expect(app.remove()).rejects.toThrow('apkUpdater not available');
      await expect(app.uninstallApp()).rejects.toThrow('apkUpdater not available');
      expect(erred('Using apkUpdater, isHisenseApiExtAvailable: false')).toBe(true);
    });
  });

  describe('creation and the small operations', () => {
    // The failing version is a function, so its rejected promise does not exist until the service
    // asks. The search text 'nstalled version' lacks its first letter to match both 'Installed
    // version' and 'Error getting installed version'.
    it.each<[string, ApkUpdaterFacility | undefined, (spies: ReturnType<typeof useSilencedConsole>) => void]>([
      ['logs the installed version', fakeUpdater({ version: () => Promise.resolve('5.1.0') }).updater, (s) => expect(s.logs).toHaveBeenCalledWith('Installed version: ', '5.1.0')],
      ['logs a failed version query', fakeUpdater({ version: () => Promise.reject('no') }).updater, (s) => expect(s.errors).toHaveBeenCalledWith('Error getting installed version: ', 'no')],
      ['asks nothing without the updater', undefined, (s) => expect(JSON.stringify([s.logs.mock.calls, s.errors.mock.calls])).not.toContain('nstalled version')],
    ])('creation %s', async (_label, apkUpdater, check) => {
      setup({ vendor: false, apkUpdater });
      await settle();
      expect(spies.errors).toHaveBeenCalledWith('android applicationservice started');
      check(spies);
    });

    it('restart logs and reloads the page', () => {
      const { app, reload } = setup();
      app.restart();
      expect(logged('rebootDevice')).toBe(true);
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it('list and get_hotel_mode do nothing; clear and set_hotel_mode only log', () => {
      const { app } = setup();
      // Drops anything logged during creation, so that the exact list at the end holds just the
      // output of the four calls.
      spies.logs.mockClear();
      app.list();
      app.get_hotel_mode();
      app.clear({ any: 1 });
      app.set_hotel_mode('on');
      expect(spies.logs.mock.calls).toEqual([['clear cache'], ['set hotel mode: ', 'on']]);
    });
  });
});
