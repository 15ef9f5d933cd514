/*
 * Runs the download service against a real storage service, with only the file system, the content
 * server and the network replaced by in-memory fakes. Tests put files on the fake server or in the
 * fake store, call the service, then check its answer, the files left behind and the log of file
 * system calls. The environment object is shared and is changed by setup and by single tests, so
 * it is put back after each test. The last block checks the pure path rule alone, without any
 * fakes.
 */
import { environment } from '../../environments/environment';
import { GlobalService } from '../services/platform/global.service';
import { FakeFileSystem, joinPath } from '../../testing/fakes/file-system';
import { FakeNetwork } from '../../testing/fakes/network';
import { FREE_SPACE_THRESHOLD, VnDownloadService, mediaTarget } from './vn-download.service';
import { VnNetworkService } from './vn-network.service';
import { VnStorageService } from './vn-storage.service';
import { localAddress, serverAddress, storePath } from './store-paths';

const ROOT = environment.storage_path;
/**
 * The store root is an address, while the fake file system is read by plain path; dropping the
 * scheme turns one into the other.
 */
const ROOT_PATH = ROOT.slice('file://'.length);
const at = (rel: string) => joinPath(ROOT_PATH, rel);
/**
 * A zero timer fires only after the promise callbacks already queued have run, so chains that wait
 * on nothing else are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Copied while the module loads, before a test can change either field. A test that alters another
 * environment field has to add it here, or the change leaks into later tests.
 */
const saved = { file_system: environment.file_system, webos2: environment.webos2 };

let errors: string[];

/**
 * Builds a fresh store and service for one test. The file system goes into the environment before
 * the storage service is constructed, and the vendor flag defaults to true because downloads
 * answer 0 without it.
 */
async function setup(opts: { vendor?: boolean } = {}) {
  const fs = new FakeFileSystem();
  environment.file_system = fs.root;
  const network = new FakeNetwork();
  network.vendor = opts.vendor ?? true;
  const storage = new VnStorageService(network as unknown as VnNetworkService, fs.platform(ROOT) as unknown as GlobalService);
  const service = new VnDownloadService(storage, network as unknown as VnNetworkService);
  await settle();
  // Drops whatever was logged during construction, so a test can compare the whole call list with
  // exactly what its own calls caused.
  fs.calls.length = 0;
  /** Puts a media item on the content server. */
  const serve = (file_path: string, file_title: string, content = 'DATA') =>
    fs.server.set(serverAddress({ file_path, file_title }), content);
  return { fs, storage, service, serve };
}

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each console.error call becomes one space-joined string. The service also reports ordinary
  // progress this way, so an entry here does not by itself mean a failure.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});

afterEach(() => {
  Object.assign(environment, saved);
  vi.restoreAllMocks();
});

describe('VnDownloadService.downloadFile', () => {
  it('downloads a media item into the store at its store path', async () => {
    const { fs, service, serve } = await setup();
    serve('media/2024', 'clip.mp4');
    const result = await service.downloadFile('media/2024', 'clip.mp4', '');
    expect(result).toBe(ROOT + 'media/2024/clip.mp4');
    expect(fs.read(at('media/2024/clip.mp4'))).toBe('DATA');
    expect(fs.downloads.map((d) => d.source)).toEqual(['http://' + environment.content_server + '/media/2024/clip.mp4']);
    expect(errors).toContain('Download request:http://' + environment.content_server + '/media/2024/clip.mp4 media/2024/clip.mp4');
  });

  it('stores an item without folder at the store root', async () => {
    const { fs, service, serve } = await setup();
    serve('', 'a.jpg');
    expect(await service.downloadFile('', 'a.jpg')).toBe(ROOT + 'a.jpg');
    expect(fs.names(at(''))).toEqual(['a.jpg']);
    // With an empty folder the service skips both the folder check and its creation, so no
    // directory lookup may appear.
    expect(fs.calls.filter((c) => c.op === 'getDirectory')).toEqual([]);
  });

  // Presence alone decides, not size or content: the zero-length file counts as stored and the
  // copy on the server is never requested.
  it('answers 1 without a transfer when a file, even an empty one, is at the target', async () => {
    const { fs, service, serve } = await setup();
    fs.write(at('media/a.mp4'), '');
    serve('media', 'a.mp4');
    expect(await service.downloadFile('media', 'a.mp4')).toBe(1);
    expect(fs.downloads).toEqual([]);
  });

  const failures: [string, (fs: FakeFileSystem, url: string) => void][] = [
    ['breaks off half-way', (fs, url) => fs.cut.add(url)],
    ['is answered with an error', (fs, url) => fs.server.delete(url)],
  ];

  it.each(failures)('a transfer that %s leaves nothing at the target, so the next call fetches again', async (_, spoil) => {
    const { fs, service, serve } = await setup();
    serve('media', 'a.mp4', 'FULL CONTENT');
    const url = serverAddress({ file_path: 'media', file_title: 'a.mp4' });
    spoil(fs, url);
    expect(await service.downloadFile('media', 'a.mp4')).toBe(0);
    // The folder was created before the transfer began and stays; only the partial file must be
    // gone, since any file at the target would make the next call answer 1.
    expect(fs.names(at('media'))).toEqual([]);
    expect(errors.some((e) => e.startsWith('Download error:media/a.mp4'))).toBe(true);

    // Undoes either kind of failure: clearing the cut set repairs the first case, serving the item
    // again repairs the second.
    fs.cut.clear();
    serve('media', 'a.mp4', 'FULL CONTENT');
    expect(await service.downloadFile('media', 'a.mp4')).toBe(ROOT + 'media/a.mp4');
    expect(fs.read(at('media/a.mp4'))).toBe('FULL CONTENT');
    expect(fs.downloads).toHaveLength(2);
  });

  // These characters have a meaning in addresses but not in file names. The file must keep the raw
  // title on disk, while the local address has to be escaped so that a "#" or "?" does not cut it
  // short.
  it.each(['a b.mp4', 'a#1.mp4', 'what?.mp4', '100% #1?.jpg'])('stores %j under its name and its local address reaches it', async (title) => {
    const { fs, service, serve } = await setup();
    const item = { file_path: 'media/new films', file_title: title };
    serve(item.file_path, title, 'PICTURE');
    expect(await service.downloadFile(item.file_path, title)).not.toBe(0);
    expect(fs.names(at('media/new films'))).toEqual([title]);
    expect(fs.serveLocal(localAddress(storePath(item)), ROOT_PATH)).toBe('PICTURE');
    expect(await service.downloadFile(item.file_path, title)).toBe(1);
  });

  // The server address is built from the normalised path too, so "//media///2024/" asks for
  // media/2024/a.mp4, and no second folder tree appears in the store.
  it('normalises the slashes of the folder', async () => {
    const { fs, service, serve } = await setup();
    serve('media/2024', 'a.mp4');
    expect(await service.downloadFile('//media///2024/', 'a.mp4')).toBe(ROOT + 'media/2024/a.mp4');
    expect(fs.names(at(''))).toEqual(['media']);
    expect(fs.downloads[0].source).toBe(serverAddress({ file_path: 'media/2024', file_title: 'a.mp4' }));
  });

  // Checks apply to the joined path, so a title such as "../a.mp4" is caught like a folder.
  // "/capture/" is reduced to "capture" before the reserved names are compared, and a root file
  // called "apk" is refused because it would take that folder's place.
  const refused: [string, string][] = [
    ['..', 'a.mp4'],
    ['media/../..', 'a.mp4'],
    ['media', '../a.mp4'],
    ['media/./x', 'a.mp4'],
    ['media', '..'],
    ['media\\x', 'a.mp4'],
    ['media', 'a\0.mp4'],
    ['apk', 'tamvet-debug.apk'],
    ['/capture/', 'screen_capture.jpg'],
    ['', 'apk'],
  ];

  it.each(refused)('refuses the item (%j, %j) without touching the store', async (path, title) => {
    const { fs, service } = await setup();
    // The item is made available on purpose: a 0 then comes from the refusal and not from a
    // missing source.
    fs.server.set(serverAddress({ file_path: path, file_title: title }), 'X');
    expect(await service.downloadFile(path, title)).toBe(0);
    expect(fs.calls).toEqual([]);
    expect(errors.some((e) => e.startsWith('Download refused'))).toBe(true);
  });

  it('with webos2 both operations answer 0 and the store is not touched', async () => {
    const { fs, service, serve } = await setup();
    environment.webos2 = true;
    // Far below the threshold, so a purge would start if the webos2 check did not return first.
    // That early 0 differs from the undefined given on the other paths.
    fs.free = 1;
    serve('media', 'a.mp4');
    expect(await service.downloadFile('media', 'a.mp4')).toBe(0);
    expect(await service.freeLocalStorage()).toBe(0);
    expect(fs.calls).toEqual([]);
  });

  // The vendor check comes after the folder step, so the storage service is still asked about
  // "media" although no call reaches the file system.
  it('on a legacy device still asks about the folder and answers 0', async () => {
    const { fs, storage, service, serve } = await setup({ vendor: false });
    serve('media', 'a.mp4');
    const exist = vi.spyOn(storage, 'exist');
    expect(await service.downloadFile('media', 'a.mp4')).toBe(0);
    expect(exist).toHaveBeenCalledWith('media', 'directory');
    expect(fs.calls).toEqual([]);
  });

  // The folder step lies outside the try block that turns transfer errors into 0, so this failure
  // reaches the caller as a rejection.
  it('fails when the store has no file system', async () => {
    const { service, serve, storage } = await setup();
    serve('media', 'a.mp4');
    (storage as unknown as { global: GlobalService }).global.rootFileSystem = null;
    await expect(service.downloadFile('media', 'a.mp4')).rejects.toThrow('File system is not available');
  });

  // Both calls share the queue of media/a.mp4. The second looks for the file only after the first
  // has finished, finds it and answers 1; without the queue both could miss it and transfer twice.
  it('runs two calls for one target one after the other', async () => {
    const { fs, service, serve } = await setup();
    serve('media', 'a.mp4');
    const results = await Promise.all([service.downloadFile('media', 'a.mp4'), service.downloadFile('media', 'a.mp4')]);
    expect(results).toEqual([ROOT + 'media/a.mp4', 1]);
    expect(fs.downloads).toHaveLength(1);
  });
});

describe('VnDownloadService.freeLocalStorage', () => {
  // The limit is 1024 * 200 = 204800 and the comparison is strict: 204799 purges, 204800 does not.
  // Text is trimmed and converted, so " 1000 " counts as 1000, while an unusable figure leaves the
  // store alone.
  const cases: [string, number | string | undefined, boolean][] = [
    ['one kilobyte below the threshold', FREE_SPACE_THRESHOLD - 1, true],
    ['a numeric text below the threshold', ' 1000 ', true],
    ['exactly the threshold', FREE_SPACE_THRESHOLD, false],
    ['no figure', undefined, false],
    ['a figure that is not a number', 'plenty', false],
    ['an empty text', '', false],
  ];

  it.each(cases)('with %s purges: %s, before the downloads issued after the call store their files', async (_, free, purged) => {
    const { fs, service, serve } = await setup();
    fs.write(at('old/x.mp4'), 'OLD');
    fs.write(at('b.jpg'), 'OLD');
    fs.free = free;
    serve('media', 'a.mp4');
    serve('', 'b.jpg', 'NEW');

    // Holding the storage query keeps the purge undecided while both downloads are issued, which
    // makes the order testable.
    const release = fs.hold('getMetadata');
    const purge = service.freeLocalStorage();
    const downloads = Promise.all([service.downloadFile('media', 'a.mp4'), service.downloadFile('', 'b.jpg')]);
    await settle();
    // The gate is raised before the purge call first waits, so neither download has touched the
    // store yet.
    expect(fs.calls.map((c) => c.op)).toEqual(['getMetadata']);
    release();

    expect(await purge).toBeUndefined();
    const results = await downloads;
    expect(fs.read(at('media/a.mp4'))).toBe('DATA');
    expect(fs.has(at('old/x.mp4'))).toBe(!purged);
    // b.jpg shows the order: after a purge it is fetched again as NEW, otherwise the old file is
    // found and the answer is 1.
    expect(results).toEqual([ROOT + 'media/a.mp4', purged ? ROOT + 'b.jpg' : 1]);
    expect(fs.read(at('b.jpg'))).toBe(purged ? 'NEW' : 'OLD');
    expect(fs.has(at(''))).toBe(true);
  });

  // Both failure paths have to lower the gate; if one did not, the download awaited after it would
  // never settle.
  it('lets downloads go on when the storage information cannot be read or the purge fails', async () => {
    const { fs, service, serve } = await setup();
    serve('', 'a.mp4');
    fs.fail('getMetadata', 9, undefined, 1);
    void service.freeLocalStorage();
    expect(await service.downloadFile('', 'a.mp4')).toBe(ROOT + 'a.mp4');

    fs.free = 0;
    fs.fail('remove', 6, undefined, 1);
    void service.freeLocalStorage();
    // Whether a.mp4 outlives the failed purge is left open, so a new address and 1 are both
    // accepted.
    expect(await service.downloadFile('', 'a.mp4')).not.toBe(0);
    expect(errors.some((e) => e.startsWith('Error removing files: '))).toBe(true);
  });
});

describe('mediaTarget', () => {
  // Columns are path, title, expected folder, expected store path and reason. The first matching
  // reason wins: "media/../apk" reports the relative segment, and an empty title reports the
  // missing name although it also leaves an empty last segment. Reserved names match a whole first
  // segment, so "apks" passes.
  it.each([
    ['media', 'a.png', 'media', 'media/a.png', undefined],
    ['', 'a.png', '', 'a.png', undefined],
    ['//media///2024/', 'a b #1.mp4', 'media/2024', 'media/2024/a b #1.mp4', undefined],
    ['/apk', 'tamvet-debug.apk', 'apk', 'apk/tamvet-debug.apk', 'reserved folder'],
    ['capture', 'shot.png', 'capture', 'capture/shot.png', 'reserved folder'],
    ['', 'apk', '', 'apk', 'reserved folder'],
    ['//apk/', 'x.apk', 'apk', 'apk/x.apk', 'reserved folder'],
    ['apks', 'a.png', 'apks', 'apks/a.png', undefined],
    ['media/../apk', 'a.apk', 'media/../apk', 'media/../apk/a.apk', 'relative segment'],
    ['./media', 'a.png', './media', './media/a.png', 'relative segment'],
    ['media', '..', 'media', 'media/..', 'relative segment'],
    ['media\\x', 'a.png', 'media\\x', 'media\\x/a.png', 'invalid character'],
    ['media', 'a\0.png', 'media', 'media/a\0.png', 'invalid character'],
    ['media', '', 'media', 'media/', 'no file name'],
    [2024 as unknown as string, 'a.png', '2024', '2024/a.png', undefined],
    [null as unknown as string, 'a.png', '', 'a.png', undefined],
  ])('%j + %j', (file_path, file_title, folder, storePath, refused) => {
    const target = mediaTarget({ file_path, file_title });
    // The reason is expected only where the row gives one, so an accepted item that carried a
    // reason would fail the comparison.
    expect(target).toEqual({ folder, title: file_title, storePath, ...(refused ? { refused } : {}) });
  });
});
