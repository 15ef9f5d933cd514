/*
 * Checks VnStorageService and the store-paths helpers against a fake file system and a fake
 * network. The tests that need a store get it from setup, which puts the fake into the shared
 * environment object, builds the service and empties the record of file-system calls. From there
 * they compare three things: the answer or rejection, the calls in fs.calls, and the console lines
 * caught in logs and errors. Path rules come first, then the single operations, the downloads and
 * the address helpers. Since environment and the console are shared between tests, they are
 * replaced before and restored after each one.
 */
import { environment } from '../../environments/environment';
import { GlobalService } from '../services/platform/global.service';
import { FILE_ERROR, FakeFileSystem, joinPath } from '../../testing/fakes/file-system';
import { FakeNetwork } from '../../testing/fakes/network';
import { VnNetworkService } from './vn-network.service';
import { VnStorageService } from './vn-storage.service';
import { encodeAddress, encodePath, localAddress, serverAddress, storePath } from './store-paths';

const ROOT = environment.storage_path; // file:///data/data/<package>/files/
const ROOT_PATH = ROOT.slice('file://'.length);
/**
 * Turns a path relative to the store into the absolute form that the fake records and looks up;
 * at('') is the store root itself.
 */
const at = (rel: string) => joinPath(ROOT_PATH, rel);
/**
 * A zero timer fires only after the promise callbacks already queued, so awaiting this lets work
 * begun in the service's constructor run before a test looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Console lines of the current test, one string per call with the arguments joined by a space.
 * Objects go through String, so an error object shows up as [object Object].
 */
let logs: string[];
let errors: string[];
/**
 * Copied when the module loads, before a test has run. It holds the one environment field that
 * setup overwrites; a test changing another field has to add it here to get it restored.
 */
const saved = { file_system: environment.file_system };

/**
 * Gives each test its own store and fakes. The defaults are a vendor device with a working file
 * system; vendor: false makes it a legacy device, and fileSystem: false leaves the environment
 * without a file system.
 */
async function setup(opts: { vendor?: boolean; fileSystem?: boolean } = {}) {
  const fs = new FakeFileSystem();
  const platform = fs.platform(ROOT);
  // Has to come before the service is built: the test without a file system expects the error line
  // to be there as soon as setup returns.
  environment.file_system = opts.fileSystem === false ? null : fs.root;
  const network = new FakeNetwork();
  network.vendor = opts.vendor ?? true;
  const store = new VnStorageService(network as unknown as VnNetworkService, platform as unknown as GlobalService);
  await settle();
  // Drops whatever start-up recorded, so a test can expect fs.calls to be empty or look at its
  // first entry. Captured log and error lines are kept.
  fs.calls.length = 0;
  return { fs, store, platform };
}

// The mocks read the variables at the time of each call, so the new arrays are the ones they fill,
// and no line carries over from the test before.
beforeEach(() => {
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});

// Puts the file system back on the shared environment object; otherwise the null or the fake root
// set by one test would outlast it.
afterEach(() => {
  Object.assign(environment, saved);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * One call on a store that doesn't exist yet: the tables are built while the file loads, and each
 * test passes in the store it has set up.
 */
type Op = (s: VnStorageService) => Promise<unknown>;

describe('VnStorageService path handling', () => {
  // Each row holds a title, the call, and the first file-system operation and path it must lead
  // to. Relative paths, absolute paths inside the root and file addresses all have to arrive as
  // the same plain absolute path, without a trailing slash.
  const normalisation: [string, Op, string, string][] = [
    ['exist drops one trailing "/"', (s) => s.exist('media/'), 'resolve', at('media')],
    ['exist of "" is the store root', (s) => s.exist(''), 'resolve', at('')],
    ['exist of an absolute path inside', (s) => s.exist(ROOT_PATH + 'x/y.mp4'), 'resolve', at('x/y.mp4')],
    ['list of an absolute path inside', (s) => s.list(ROOT_PATH + 'media/'), 'resolve', at('media')],
    ['exist of a file address inside', (s) => s.exist(ROOT + 'media/a.mp4'), 'resolve', at('media/a.mp4')],
    ['list drops one trailing "/"', (s) => s.list('media/'), 'resolve', at('media')],
    ['mkdir drops "file://"', (s) => s.mkdir(ROOT + 'apk/'), 'getDirectory', at('apk')],
    ['mkdir of the root path', (s) => s.mkdir(ROOT_PATH + 'apk/'), 'getDirectory', at('apk')],
    ['mksubdir of a relative path', (s) => s.mksubdir('capture/'), 'getDirectory', at('capture')],
    ['remove drops "file://"', (s) => s.remove(ROOT + 'a.txt'), 'getFile', at('a.txt')],
    ['read of an absolute path inside', (s) => s.read(ROOT_PATH + 'media/a.txt'), 'getFile', at('media/a.txt')],
    ['copy of a relative path', (s) => s.copy('a.txt', 'media/b.txt'), 'getFile', at('a.txt')],
    ['move of a file address', (s) => s.move(ROOT + 'a.txt', 'b.txt'), 'getFile', at('a.txt')],
    ['upload of a relative path', (s) => s.upload('a.txt', 'http://h/u'), 'getFile', at('a.txt')],
    ['downloadFile writes beside the target first', (s) => s.downloadFile('http://h/a', ROOT + 'media/a.mp4'), 'getFile', at('media/a.mp4.part')],
  ];

  it.each(normalisation)('%s', async (_, op, fsOp, path) => {
    const { fs, store } = await setup();
    fs.dir(at('media'));
    fs.write(at('a.txt'), 'A');
    // The outcome doesn't matter here. Reading media/a.txt, for example, rejects because the file
    // was never written, but its getFile has been recorded by then.
    await op(store).catch(() => undefined);
    // Only the first call is compared, as an operation may go on to others. For downloadFile it
    // shows that the transfer starts at media/a.mp4.part and not at the final name.
    expect(fs.calls[0]).toEqual({ op: fsOp, path });
  });

  // With a root of /data/p/files/ this is /data/p/files-other/a. It begins with the root's text
  // apart from the last slash, so a prefix check that ignored that slash would let it through.
  const sibling = ROOT_PATH.slice(0, -1) + '-other/a';
  // In media/../../x the first ".." only returns to the root and the second leaves it, so the path
  // has to be resolved as a whole; looking at how it begins isn't enough.
  const outside = ['../x', 'media/../../x', 'file:///etc/passwd', 'file://' + sibling, 'file://usb:1/a'];
  // Kept apart from the list above because the flag at the end of each ops row decides whether
  // these are tried too.
  const absoluteOutside = ['/etc/passwd', ROOT_PATH + '../x', sibling];
  // Each row builds a call around a bad path. Copy and move have two rows, so source and target
  // are each tested with the other side valid.
  const ops: [string, (p: string) => Op, boolean][] = [
    ['exist', (p) => (s) => s.exist(p), true],
    ['list', (p) => (s) => s.list(p), true],
    ['mkdir', (p) => (s) => s.mkdir(p), true],
    ['mksubdir', (p) => (s) => s.mksubdir(p), true],
    ['remove', (p) => (s) => s.remove(p), true],
    ['read', (p) => (s) => s.read(p), true],
    ['copy from', (p) => (s) => s.copy(p, 'b.txt'), true],
    ['copy to', (p) => (s) => s.copy('a.txt', p), true],
    ['move from', (p) => (s) => s.move(p, 'b.txt'), true],
    ['move to', (p) => (s) => s.move('a.txt', p), true],
    ['upload', (p) => (s) => s.upload(p, 'http://h/u'), true],
    ['downloadFile', (p) => (s) => s.downloadFile('http://h/a', p), true],
    ['download', (p) => (s) => s.download('http://h/a', p), true],
  ];
  // Crosses operations with paths: 13 rows times 5 + 3 paths gives 104 cases, each with its own
  // title.
  const refusals = ops.flatMap(([name, op, absolute]) =>
    [...outside, ...(absolute ? absoluteOutside : [])].map((p) => [name, p, op(p)] as const),
  );

  it.each(refusals)('%s refuses %s before touching the file system', async (name, _, op) => {
    const { fs, store } = await setup();
    fs.write('/etc/passwd', 'secret');
    fs.write(at('a.txt'), 'A');
    // A refused path is simply "not there" for exist, which answers false, while the other
    // operations reject with the security code.
    if (name === 'exist') {
      await expect(op(store)).resolves.toBe(false);
    } else {
      await expect(op(store)).rejects.toMatchObject({ code: FILE_ERROR.SECURITY_ERR });
    }
    // An empty record shows that the refusal comes before any file-system access, not as a result
    // of one.
    expect(fs.calls).toEqual([]);
    expect(fs.read('/etc/passwd')).toBe('secret');
  });

  // stat and unzip return nothing and touch no file, so their log lines are all there is to check.
  // The path is logged as it was passed in, not in its normalised form.
  it.each<[string, (s: VnStorageService) => void, string[]]>([
    ['stat inside', (s) => s.stat('media/a.mp4'), ['stat media/a.mp4']],
    ['unzip inside', (s) => s.unzip('a.zip', ROOT_PATH + 'media'), ['unzip file: a.zip to: ' + ROOT_PATH + 'media']],
    ['stat outside', (s) => s.stat('/etc/passwd'), []],
    ['unzip of a file outside', (s) => s.unzip('../a.zip', 'media'), []],
    ['unzip to a path outside', (s) => s.unzip('a.zip', 'file:///etc'), []],
  ])('%s only logs', async (name, op, lines) => {
    const { fs, store } = await setup();
    // Start-up lines would break the exact comparison below. The errors are not emptied, so setup
    // itself must not have logged one.
    logs.length = 0;
    op(store);
    expect(logs).toEqual(lines);
    // The row's title decides the expectation: one ending in "outside" must log exactly one
    // refusal. Renaming a row can therefore change what it tests.
    expect(errors).toEqual(name.endsWith('outside') ? [expect.stringContaining('Path outside the store refused: ')] : []);
    expect(fs.calls).toEqual([]);
  });

  // The caller hands in the directory entry here, and it is the root of the whole file system, so
  // only the check on the path keeps the new folder inside the store.
  it.each(['../x', 'file:///x', '/etc'])('createDirectory refuses %s', async (p) => {
    const { fs, store } = await setup();
    await expect(store.createDirectory(p, fs.root)).rejects.toMatchObject({ code: FILE_ERROR.SECURITY_ERR });
    expect(fs.calls).toEqual([]);
  });

  // What callers get on a legacy device: false from the yes-or-no operations, null where an entry
  // or content would come, and an empty array from list. None of them rejects.
  const legacy: [string, Op, unknown][] = [
    ['exist', (s) => s.exist('a.txt'), false],
    ['mkdir', (s) => s.mkdir('apk/'), null],
    ['mksubdir', (s) => s.mksubdir('capture/'), null],
    ['list', (s) => s.list(''), []],
    ['read', (s) => s.read('a.txt'), null],
    ['remove', (s) => s.remove('a.txt'), false],
    ['remove_all', (s) => s.remove_all(), false],
    ['copy', (s) => s.copy('a.txt', 'b.txt'), false],
    ['move', (s) => s.move('a.txt', 'b.txt'), false],
    ['upload', (s) => s.upload('a.txt', 'http://h/u'), false],
  ];

  it.each(legacy)('on a legacy device %s answers at once without the file system', async (_, op, value) => {
    const { fs, store } = await setup({ vendor: false });
    fs.write(at('a.txt'), 'A');
    await expect(op(store)).resolves.toEqual(value);
    expect(fs.calls).toEqual([]);
    // Matters for remove, remove_all and move, which would have taken the file away.
    expect(fs.read(at('a.txt'))).toBe('A');
  });

  it('on a legacy device logs why and reports an empty store', async () => {
    const { fs, store } = await setup({ vendor: false });
    await store.exist('a.txt');
    await store.mkdir('apk/');
    const info = await store.getStorageInfo();
    expect(info.size).toBe(0);
    expect(info.modificationTime).toBeInstanceOf(Date);
    // toContain on an array compares whole strings, so the trailing space belongs to the expected
    // message.
    expect(logs).toContain('No need to check existence on legacy device ');
    expect(logs).toContain('No need to create directory on legacy device ');
    expect(fs.calls).toEqual([]);
  });

  // Unlike on a legacy device, everything here rejects, even exist, so a caller can tell a missing
  // file system from a missing file.
  const withoutFileSystem: [string, Op][] = [
    ['exist', (s) => s.exist('a.txt')],
    ['list', (s) => s.list('')],
    ['mkdir', (s) => s.mkdir('apk/')],
    ['mksubdir', (s) => s.mksubdir('capture/')],
    ['read', (s) => s.read('a.txt')],
    ['remove', (s) => s.remove('a.txt')],
    ['remove_all', (s) => s.remove_all()],
    ['copy', (s) => s.copy('a.txt', 'b.txt')],
    ['move', (s) => s.move('a.txt', 'b.txt')],
    ['upload', (s) => s.upload('a.txt', 'http://h/u')],
    ['downloadFile', (s) => s.downloadFile('http://h/a', 'a.mp4')],
    ['download', (s) => s.download('http://h/a', ROOT + 'a.mp4')],
    ['getStorageInfo', (s) => s.getStorageInfo()],
  ];

  it.each(withoutFileSystem)('without a file system %s fails with "File system is not available"', async (_, op) => {
    const { fs, store } = await setup({ fileSystem: false });
    // This line comes from setup; the operation itself logs the shorter one checked further down.
    expect(errors).toContain('File system is not available in VnStorageService');
    await expect(op(store)).rejects.toThrow('File system is not available');
    expect(errors).toContain('File system is not available');
    expect(fs.calls).toEqual([]);
  });

  it('names every file error code and logs an unknown one', async () => {
    const { store } = await setup();
    const texts = [
      'File not found', 'Security error', 'Operation aborted', 'File not readable', 'Encoding error',
      'No modification allowed', 'Invalid state', 'Syntax error', 'Invalid modification', 'Quota exceeded',
      'Type mismatch', 'Path exists',
    ];
    // The code is the index plus one, so the order of the texts is the test: "File not found" is 1
    // and "Path exists" is 12.
    expect(texts.map((_, i) => store.fileError({ code: i + 1 }))).toEqual(texts);
    expect(errors).toEqual([]);
    expect(store.fileError({ code: 13 })).toBe('');
    // Two spaces, one from the end of the message and one from joining the arguments; the object
    // follows in its String form.
    expect(errors).toEqual(['Unknown file error code:  [object Object]']);
  });
});

describe('VnStorageService operations', () => {
  it('exist answers by the file system and its error codes', async () => {
    const { fs, store } = await setup();
    fs.write(at('media/a.mp4'), 'A');
    expect(await store.exist('')).toBe(true);
    expect(await store.exist('media', 'directory')).toBe(true);
    expect(await store.exist('media/a.mp4')).toBe(true);
    expect(await store.exist('media/b.mp4')).toBe(false);
    expect(errors.at(-1)).toContain('check exist - not found: ' + ROOT + 'media/b.mp4:');

    // Each row is an error code, the answer expected for it and the start of its log line.
    // "Already exists" is the one error that counts as a yes.
    const answers: [number, boolean, string][] = [
      [FILE_ERROR.PATH_EXISTS_ERR, true, 'check exist - already exists: '],
      [FILE_ERROR.SECURITY_ERR, false, 'check exist - Security error checking existence: '],
      [FILE_ERROR.INVALID_STATE_ERR, false, 'check exist - Error checking existence: '],
    ];
    // Each answer on a path not asked before: a known path is answered from memory.
    for (const [code, answer, text] of answers) {
      // The code makes the name unique, such as media/c12.mp4, so no earlier answer is remembered
      // for it.
      const path = 'media/c' + code + '.mp4';
      // Makes the next resolve fail once with this code, whatever its path.
      fs.fail('resolve', code, undefined, 1);
      expect(await store.exist(path)).toBe(answer);
      // Which console method is used differs by code, so both records are searched.
      expect([...logs, ...errors].some((l) => l.startsWith(text + ROOT + path))).toBe(true);
    }
  });

  it('exist reaches names that need encoding in a file address', async () => {
    const { fs, store } = await setup();
    fs.write(at('media/a #1?.mp4'), 'A');
    fs.write(at('media/100%.mp4'), 'B');
    expect(await store.exist('media/a #1?.mp4')).toBe(true);
    expect(await store.exist('media/100%.mp4')).toBe(true);
    // This is what would remain of "a #1?.mp4" if the "#" were read as the start of a fragment. A
    // false here shows that the full name was looked up.
    expect(await store.exist('media/a ')).toBe(false);
  });

  it('mkdir creates a folder, accepts an existing one and answers the path on code 12', async () => {
    const { fs, store } = await setup();
    const made = (await store.mkdir('apk/')) as { fullPath: string };
    expect(made.fullPath).toBe(at('apk'));
    expect(fs.has(at('apk'))).toBe(true);
    expect(((await store.mkdir(ROOT + 'apk/')) as { fullPath: string }).fullPath).toBe(at('apk'));
    fs.fail('getDirectory', FILE_ERROR.PATH_EXISTS_ERR, undefined, 1);
    // On code 12 the answer is the path string as it was passed in, slash included, not a
    // directory entry, so callers must be ready for either.
    expect(await store.mksubdir('capture/')).toBe('capture/');
    expect(logs).toContain('URL sub directory already exists: capture/');
  });

  it('mkdir retries a missing parent once from the file-system root and fails with the retry error', async () => {
    const { fs, store } = await setup();
    await expect(store.mkdir('a/b')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
    // Both attempts go to the same path: the retry doesn't create the missing parent "a", so it
    // fails as well and its error is the one reported.
    expect(fs.calls.map((c) => c.op + ' ' + c.path)).toEqual(['getDirectory ' + at('a/b'), 'getDirectory ' + at('a/b')]);
    expect(errors).toContain('URL directory not found, need to create : a/b');

    // A single failure on this path lets the second attempt succeed, which is the branch that
    // answers with the new folder.
    fs.fail('getDirectory', FILE_ERROR.NOT_FOUND_ERR, at('c'), 1);
    const made = (await store.mkdir('c')) as { fullPath: string };
    expect(made.fullPath).toBe(at('c'));
    expect(logs.some((l) => l.startsWith('sub directory created : '))).toBe(true);
  });

  it('fullmkdir creates each prefix in turn and goes on after a failed one', async () => {
    const { fs, store } = await setup();
    fs.fail('getDirectory', FILE_ERROR.INVALID_STATE_ERR, at('x'), 1);
    await store.fullmkdir('media/2024');
    await store.fullmkdir('x/y');
    // x fails with a code that isn't retried, so it appears once. x/y then lacks its parent, gets
    // "not found" and is retried, so it appears twice.
    expect(fs.calls.map((c) => c.path)).toEqual([at('media'), at('media/2024'), at('x'), at('x/y'), at('x/y')]);
    expect(fs.has(at('media/2024'))).toBe(true);
    expect(fs.has(at('x'))).toBe(false);

    // a full address: the prefixes above the store are refused, the ones inside are made
    await store.fullmkdir(ROOT + 'deep/er');
    expect(fs.has(at('deep/er'))).toBe(true);
    // No stray folder may appear at the top of the file system from the refused prefixes.
    expect(fs.names('/')).toEqual(['data']);
  });

  it('list gives the names of a folder and fails for a missing one or a file', async () => {
    const { fs, store } = await setup();
    fs.write(at('media/a.mp4'), 'A');
    fs.write(at('media/b.mp4'), 'B');
    expect(await store.list('media')).toEqual(['a.mp4', 'b.mp4']);
    // Only direct children are named; the two files inside media don't appear.
    expect(await store.list('')).toEqual(['media']);
    await expect(store.list('nothing')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
    await expect(store.list('media/a.mp4')).rejects.toMatchObject({ code: FILE_ERROR.TYPE_MISMATCH_ERR });
  });

  it('read gives the content and fails with the reader error after the file was opened', async () => {
    const { fs, store } = await setup();
    fs.write(at('notes/a.txt'), 'hello');
    expect(await store.read('notes/a.txt')).toBe('hello');
    // The file can still be opened but its content can't be read, which separates the reader's
    // error from the "not found" of a missing file below.
    fs.unreadable.add(at('notes/a.txt'));
    await expect(store.read('notes/a.txt')).rejects.toMatchObject({ code: FILE_ERROR.NOT_READABLE_ERR });
    expect(errors.at(-1)).toContain('Error reading file: notes/a.txt:');
    await expect(store.read('notes/b.txt')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
  });

  it('remove deletes a file and takes a missing one as done', async () => {
    const { fs, store } = await setup();
    fs.write(at('apk/app.apk'), 'A');
    expect(await store.remove(ROOT + 'apk/app.apk')).toBe(true);
    expect(fs.has(at('apk/app.apk'))).toBe(false);
    // A second removal also answers true, so removing can be repeated without checking first;
    // other errors still reject.
    expect(await store.remove('apk/app.apk')).toBe(true);
    fs.fail('getFile', FILE_ERROR.INVALID_STATE_ERR, undefined, 1);
    await expect(store.remove('apk/x')).rejects.toMatchObject({ code: FILE_ERROR.INVALID_STATE_ERR });
  });

  it('remove_all empties the store root, keeps it, and later downloads fill it', async () => {
    const { fs, store } = await setup();
    fs.write(at('media/2024/a.mp4'), 'A');
    fs.write(at('b.jpg'), 'B');
    fs.write('/data/elsewhere.txt', 'keep');
    expect(await store.remove_all()).toBe(true);
    expect(fs.names(at(''))).toEqual([]);
    // The root folder itself has to survive, because downloads don't create a missing target
    // folder.
    expect(fs.has(at(''))).toBe(true);
    expect(fs.read('/data/elsewhere.txt')).toBe('keep');
    expect(logs).toContain('All files removed successfully');

    fs.server.set('http://h/c.mp4', 'C');
    await store.downloadFile('http://h/c.mp4', 'c.mp4');
    expect(fs.read(at('c.mp4'))).toBe('C');
  });

  // A failed removal rejects with its code; the answer false belongs to the legacy device.
  it('remove_all fails with the file-system error', async () => {
    const { fs, store } = await setup();
    fs.write(at('a.mp4'), 'A');
    fs.fail('remove', FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR);
    await expect(store.remove_all()).rejects.toMatchObject({ code: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR });
    expect(errors.some((e) => e.startsWith('Error removing files: '))).toBe(true);
  });

  it('copy and move take the target as a path in the store', async () => {
    const { fs, store } = await setup();
    fs.write(at('a.txt'), 'A');
    fs.dir(at('media'));
    // The target is an existing folder, so the copy keeps the source's name and ends up as
    // media/a.txt.
    expect(await store.copy('a.txt', 'media/')).toBe(true);
    expect(await store.copy('a.txt', 'media/b.txt')).toBe(true);
    expect(await store.move(ROOT + 'a.txt', 'c.txt')).toBe(true);
    expect(fs.read(at('media/a.txt'))).toBe('A');
    expect(fs.read(at('media/b.txt'))).toBe('A');
    expect(fs.read(at('c.txt'))).toBe('A');
    expect(fs.has(at('a.txt'))).toBe(false);
    expect(logs).toContain('move ' + ROOT + 'a.txt to c.txt');
    // Neither the folder "missing" nor any other parent is created for a copy; the caller has to
    // make it first.
    await expect(store.copy('c.txt', 'missing/d.txt')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
    await expect(store.move('nothing.txt', 'd.txt')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
  });

  it('getStorageInfo reads the file-system root with its free-space figure', async () => {
    const { fs, store } = await setup();
    expect(await store.getStorageInfo()).toEqual({ size: 0, modificationTime: new Date(0) });
    fs.free = '1000';
    expect(await store.getStorageInfo()).toEqual({ size: 0, modificationTime: new Date(0), free: '1000' });
    // The figures describe the file system at "/", not the store's own folder.
    expect(fs.calls.every((c) => c.op === 'getMetadata' && c.path === '/')).toBe(true);
    expect(await store.info()).toMatchObject({ free: '1000' });
  });

  it('upload sends the stored file to the encoded address', async () => {
    const { fs, store } = await setup();
    fs.write(at('capture/shot 1.jpg'), 'IMG');
    const result = await store.upload('capture/shot 1.jpg', 'http://h:1/up/shot 1.jpg');
    expect(result).toMatchObject({ responseCode: 200 });
    // Only the server address is encoded; the local file is opened under its plain name, space
    // included.
    expect(fs.uploads).toEqual([{ file: at('capture/shot 1.jpg'), server: 'http://h:1/up/shot%201.jpg', content: 'IMG' }]);
    await expect(store.upload('capture/none.jpg', 'http://h/u')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
  });
});

describe('VnStorageService downloads', () => {
  it('stores a transfer at its target and answers its address', async () => {
    const { fs, store } = await setup();
    fs.dir(at('media'));
    fs.server.set('http://h:8081/media/a b.mp4', 'DATA');
    const address = await store.downloadFile('http://h:8081/media/a b.mp4', ROOT + 'media/a b.mp4');
    // The answer is an encoded file address, while the file on disk keeps its plain name, as the
    // next check shows.
    expect(address).toBe(ROOT + 'media/a%20b.mp4');
    expect(fs.read(at('media/a b.mp4'))).toBe('DATA');
    // The .part file must be gone once the transfer is complete.
    expect(fs.names(at('media'))).toEqual(['a b.mp4']);
    expect(fs.downloads[0].source).toBe('http://h:8081/media/a%20b.mp4');
    expect(logs).toContain('download complete successful ==> ' + address);
  });

  it('replaces an earlier file only when the new transfer succeeds', async () => {
    const { fs, store } = await setup();
    fs.write(at('fw.bin'), 'OLD');
    fs.server.set('http://h/fw.bin', 'NEW');
    // Makes the transfer break off. The old content survives because the new data goes to
    // fw.bin.part and not to fw.bin.
    fs.cut.add('http://h/fw.bin');
    await expect(store.downloadFile('http://h/fw.bin', 'fw.bin')).rejects.toMatchObject({ code: 3 });
    expect(fs.read(at('fw.bin'))).toBe('OLD');
    fs.cut.clear();
    await store.downloadFile('http://h/fw.bin', 'fw.bin');
    expect(fs.read(at('fw.bin'))).toBe('NEW');
    expect(fs.names(at(''))).toEqual(['fw.bin']);
  });

  // Each row prepares the fake server and names the error that must reach the caller: code 1 with
  // the HTTP status when the file is absent, code 3 when the transfer is cut.
  const failures: [string, (fs: FakeFileSystem) => void, object][] = [
    ['the server has no such file', () => undefined, { code: 1, http_status: 404 }],
    ['the transfer breaks off half-way', (fs) => {
      fs.server.set('http://h/media/a.mp4', 'DATA');
      fs.cut.add('http://h/media/a.mp4');
    }, { code: 3 }],
  ];

  it.each(failures)('leaves nothing behind when %s', async (_, arrange, error) => {
    const { fs, store } = await setup();
    fs.dir(at('media'));
    arrange(fs);
    await expect(store.downloadFile('http://h/media/a.mp4', 'media/a.mp4')).rejects.toMatchObject(error);
    expect(fs.names(at('media'))).toEqual([]);
    // Known paths are answered from memory, so a failed download must not leave its target
    // remembered as present.
    expect(await store.exist('media/a.mp4')).toBe(false);
    expect(errors).toContain('download error source http://h/media/a.mp4');
  });

  it('fails without creating folders when the target folder is missing', async () => {
    const { fs, store } = await setup();
    fs.server.set('http://h/x/a.mp4', 'DATA');
    await expect(store.downloadFile('http://h/x/a.mp4', 'x/a.mp4')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
    expect(errors.some((e) => e.startsWith('Download Error creating file entry: x/a.mp4'))).toBe(true);
    expect(fs.has(at('x'))).toBe(false);
    // The target's file entry is created before the transfer begins, so a missing folder costs no
    // network traffic.
    expect(fs.downloads).toEqual([]);
  });

  // Same transfer as downloadFile, but the answer is the file entry instead of its address.
  it('download stores at a file address and answers the entry', async () => {
    const { fs, store } = await setup();
    fs.server.set('http://h/a.mp4', 'DATA');
    const entry = await store.download('http://h/a.mp4', ROOT + 'a.mp4');
    expect(entry.fullPath).toBe(at('a.mp4'));
    expect(fs.names(at(''))).toEqual(['a.mp4']);
    fs.cut.add('http://h/a.mp4');
    await expect(store.download('http://h/a.mp4', ROOT + 'b.mp4')).rejects.toMatchObject({ code: 3 });
    expect(fs.names(at(''))).toEqual(['a.mp4']);
  });
});

describe('store addresses', () => {
  it('gives base addresses by kind', async () => {
    const { store } = await setup();
    const server = 'http://' + environment.content_server;
    expect(store.media('server')).toBe(server + '/');
    expect(store.media('web')).toBe(server);
    expect(store.media('local')).toBe(ROOT);
    expect(store.media('local_web')).toBe('http://127.0.0.1:18888/');
    expect(store.media('usb1')).toBe('file://usb:1/');
    expect(store.media('usb2')).toBe('file://usb:2/');
    // The text after "local" isn't appended, and an unknown kind gets the store root too instead
    // of an error.
    expect(store.media('local/firmwares/')).toBe(ROOT);
    expect(store.media('anything')).toBe(ROOT);
  });

  const server = 'http://' + environment.content_server + '/';
  // The server address keeps the name exactly as written, while the local address encodes each
  // segment. Empty segments are dropped, so //media//2024/ becomes media/2024, and an empty
  // file_path adds no leading slash.
  const items: [string, string, string, string, string][] = [
    // file_path, file_title, store path, server address, local address
    ['', 'a.mp4', 'a.mp4', server + 'a.mp4', 'http://127.0.0.1:18888/a.mp4'],
    ['media/2024', 'clip-1_(x)!.mp4', 'media/2024/clip-1_(x)!.mp4', server + 'media/2024/clip-1_(x)!.mp4', 'http://127.0.0.1:18888/media/2024/clip-1_(x)!.mp4'],
    ['media', 'a b.mp4', 'media/a b.mp4', server + 'media/a b.mp4', 'http://127.0.0.1:18888/media/a%20b.mp4'],
    ['media', 'a#1?.mp4', 'media/a#1?.mp4', server + 'media/a#1?.mp4', 'http://127.0.0.1:18888/media/a%231%3F.mp4'],
    ['media', '100%.mp4', 'media/100%.mp4', server + 'media/100%.mp4', 'http://127.0.0.1:18888/media/100%25.mp4'],
    ['media', 'ü.mp4', 'media/ü.mp4', server + 'media/ü.mp4', 'http://127.0.0.1:18888/media/%C3%BC.mp4'],
    ['//media//2024/', 'a.mp4', 'media/2024/a.mp4', server + 'media/2024/a.mp4', 'http://127.0.0.1:18888/media/2024/a.mp4'],
  ];

  it.each(items)('item (%j, %j)', (file_path, file_title, path, s, l) => {
    const item = { file_path, file_title };
    expect(storePath(item)).toBe(path);
    expect(serverAddress(item)).toBe(s);
    expect(localAddress(storePath(item))).toBe(l);
  });

  // Slashes stay as separators, and host and port are left alone. "#" and "?" count as part of the
  // file name and are encoded, so an address passed through encodeAddress can't carry a query.
  it('encodes paths by segment and network addresses after the host', () => {
    expect(encodePath('a b/c#d')).toBe('a%20b/c%23d');
    expect(encodeAddress('http://h:8081/media/a b#?.mp4')).toBe('http://h:8081/media/a%20b%23%3F.mp4');
  });
});
