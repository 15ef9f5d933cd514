/*
 * Checks when the store answers an existence question from memory and when it asks the file
 * system, using a fake file system that logs its calls. Each test builds a store, changes
 * something through the store or behind its back, then compares two things: the answer given and
 * the number of look-ups it cost. An answer that is ready after one microtask must have come from
 * memory. The log of calls is shared state that counting empties, so the order of the counting
 * calls matters.
 */
import { environment } from '../../environments/environment';
import { GlobalService } from '../services/platform/global.service';
import { FILE_ERROR, FakeFileSystem, joinPath } from '../../testing/fakes/file-system';
import { VnNetworkService } from './vn-network.service';
import { VnStorageService } from './vn-storage.service';

const ROOT = environment.storage_path;
const ROOT_PATH = ROOT.slice('file://'.length);
const at = (rel: string) => joinPath(ROOT_PATH, rel);
/**
 * A timer callback runs after the microtasks already queued, so promise chains that need no timer
 * of their own are through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const saved = { file_system: environment.file_system };

/**
 * The environment object is shared by the whole module graph, so the root set here outlives the
 * test until `afterEach` puts the saved one back.
 */
async function setup() {
  const fs = new FakeFileSystem();
  environment.file_system = fs.root;
  const network = { didVenderDevice: () => true } as unknown as VnNetworkService;
  const store = new VnStorageService(network, fs.platform(ROOT) as unknown as GlobalService);
  // Whatever the constructor set going gets one timer turn, then the log is emptied, so counts
  // start at zero.
  await settle();
  fs.calls.length = 0;
  /** File-system look-ups made for existence checks since the last call. */
  const asked = () => {
    // Only "resolve" calls count, yet the whole log is emptied; calling this and ignoring the
    // result discards earlier look-ups.
    const n = fs.calls.filter((c) => c.op === 'resolve').length;
    fs.calls.length = 0;
    return n;
  };
  return { fs, store, asked };
}

/** The answer of `exist` if it is there before any file-system callback can run: one microtask later. */
async function answerAtOnce(store: VnStorageService, path: string): Promise<boolean | 'pending'> {
  let got: boolean | 'pending' = 'pending';
  // This callback is queued before the `await` below continues, so an already resolved promise
  // sets `got` in time. A promise that needs further turns leaves it at "pending".
  void store.exist(path).then((v) => (got = v));
  await Promise.resolve();
  return got;
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  Object.assign(environment, saved);
  vi.restoreAllMocks();
});

describe('what the store knows of its files', () => {
  type Store = Awaited<ReturnType<typeof setup>>;
  // Each `act` brings the store into a state and returns its last promise; the path is then asked
  // once and must give `answer`.
  const cases: [name: string, act: (s: Store) => Promise<unknown>, path: string, answer: boolean][] = [
    [
      'a path asked once is then answered from memory',
      async ({ fs, store }) => (fs.write(at('media/a.jpg'), 'A'), store.exist('media/a.jpg')),
      'media/a.jpg',
      true,
    ],
    ['a path found missing stays missing', async ({ store }) => store.exist('media/none.jpg'), 'media/none.jpg', false],
    [
      "a download's file and its folders",
      async ({ fs, store }) => {
        // The folder is made first, because creating a file through the File API does not create
        // its missing parent folders.
        fs.dir(at('media/2024'));
        fs.server.set('http://h/a.mp4', 'A');
        await store.downloadFile('http://h/a.mp4', 'media/2024/a.mp4');
      },
      'media/2024/a.mp4',
      true,
    ],
    [
      "a download's folder",
      async ({ fs, store }) => {
        // Same download as above, but the question is about the folder: recording
        // "media/2024/a.mp4" also records "media/2024" and "media".
        fs.dir(at('media/2024'));
        fs.server.set('http://h/a.mp4', 'A');
        await store.downloadFile('http://h/a.mp4', 'media/2024/a.mp4');
      },
      'media/2024',
      true,
    ],
    [
      'the source of a move is gone',
      async ({ fs, store }) => (fs.write(at('a.jpg'), 'A'), await store.exist('a.jpg'), store.move('a.jpg', 'b.jpg')),
      'a.jpg',
      false,
    ],
    ['the target of a move is there', async ({ fs, store }) => (fs.write(at('a.jpg'), 'A'), store.move('a.jpg', 'b.jpg')), 'b.jpg', true],
    [
      'the target of a copy is there',
      async ({ fs, store }) => (fs.write(at('a.jpg'), 'A'), fs.dir(at('media')), store.copy('a.jpg', 'media/')),
      'media/a.jpg',
      true,
    ],
    [
      'a removed file, asked before',
      async ({ fs, store }) => (fs.write(at('a.jpg'), 'A'), await store.exist('a.jpg'), store.remove('a.jpg')),
      'a.jpg',
      false,
    ],
    ['a removed file, never asked', async ({ fs, store }) => (fs.write(at('a.jpg'), 'A'), store.remove('a.jpg')), 'a.jpg', false],
    [
      'a purge empties what was known',
      async ({ fs, store }) => (fs.write(at('media/a.jpg'), 'A'), await store.exist('media/a.jpg'), store.remove_all()),
      'media/a.jpg',
      false,
    ],
    ['a folder made', async ({ store }) => store.mkdir('media'), 'media', true],
  ];

  it.each(cases)('%s: answered at once, as the file system would, without asking it', async (_name, act, path, answer) => {
    const s = await setup();
    await act(s);
    // Drops the look-ups made by `act`, so the zero below covers the final question alone.
    s.asked();
    expect(await answerAtOnce(s.store, path)).toBe(answer);
    expect(s.asked()).toBe(0);
    // The remembered answer is also held against the fake's real content, so a wrong row in the
    // table cannot pass.
    expect(s.fs.has(at(path))).toBe(answer);
  });

  it('an unknown path is asked of the file system; two asks at once make one call', async () => {
    const { fs, store, asked } = await setup();
    fs.write(at('a.jpg'), 'A');
    // This first ask already starts a look-up. With the two below that makes three asks, and the
    // count of 1 covers them all.
    expect(await answerAtOnce(store, 'a.jpg')).toBe('pending');
    const [a, b] = await Promise.all([store.exist('a.jpg'), store.exist('a.jpg')]);
    expect([a, b, asked()]).toEqual([true, true, 1]);
  });

  it('a failed file-system call forgets the path: it is asked again', async () => {
    const { fs, store, asked } = await setup();
    fs.write(at('a.jpg'), 'A');
    expect(await store.exist('a.jpg')).toBe(true);
    // The removal fails and the file stays. The answer would be true with or without forgetting,
    // so the one look-up counted afterwards is the proof.
    fs.fail('getFile', FILE_ERROR.INVALID_STATE_ERR, at('a.jpg'), 1);
    await expect(store.remove('a.jpg')).rejects.toMatchObject({ code: FILE_ERROR.INVALID_STATE_ERR });
    asked();
    expect(await store.exist('a.jpg')).toBe(true);
    expect(asked()).toBe(1);

    // A failed look-up answers false without being remembered. The file then appears behind the
    // store's back, and the second ask finds it; a kept false would hide it.
    fs.fail('resolve', FILE_ERROR.SECURITY_ERR, undefined, 1);
    expect(await store.exist('b.jpg')).toBe(false);
    fs.write(at('b.jpg'), 'B');
    expect(await store.exist('b.jpg')).toBe(true);
    expect(asked()).toBe(2);
  });

  it('a failed download forgets its target', async () => {
    const { fs, store, asked } = await setup();
    expect(await store.exist('a.mp4')).toBe(false);
    fs.server.set('http://h/a.mp4', 'A');
    // The transfer breaks off. "a.mp4" was known to be missing and still is, so again the count of
    // 1 shows that the memory was dropped.
    fs.cut.add('http://h/a.mp4');
    await expect(store.downloadFile('http://h/a.mp4', 'a.mp4')).rejects.toBeDefined();
    asked();
    expect(await store.exist('a.mp4')).toBe(false);
    expect(asked()).toBe(1);
  });

  it('an answer on its way when the page changes the path is not kept', async () => {
    const { fs, store, asked } = await setup();
    // With look-ups held back, the first ask stays open while the download runs to its end. The
    // late answer still reaches its caller, but the memory keeps what the download recorded.
    const release = fs.hold('resolve');
    const before = store.exist('a.mp4');
    fs.server.set('http://h/a.mp4', 'A');
    await store.downloadFile('http://h/a.mp4', 'a.mp4');
    release();
    expect(await before).toBe(true);
    asked();
    expect(await answerAtOnce(store, 'a.mp4')).toBe(true);
    expect(asked()).toBe(0);
  });

  it('the reserved folders and the store root are always asked', async () => {
    const { fs, store, asked } = await setup();
    fs.write(at('capture/screen_capture.jpg'), 'C');
    expect(await store.exist('capture/screen_capture.jpg')).toBe(true);
    expect(await store.exist('capture/screen_capture.jpg')).toBe(true);
    expect(await store.exist('')).toBe(true);
    expect(await store.exist('')).toBe(true);
    // Two asks for a reserved path and two for the root, one after the other, so none can share a
    // look-up: four in all.
    expect(asked()).toBe(4);
  });

  it('on a legacy device every path answers false at once', async () => {
    const fs = new FakeFileSystem();
    environment.file_system = fs.root;
    // The file does exist, so a false answer can only come from the device kind.
    fs.write(at('a.jpg'), 'A');
    const store = new VnStorageService({ didVenderDevice: () => false } as unknown as VnNetworkService, fs.platform(ROOT) as unknown as GlobalService);
    expect(await answerAtOnce(store, 'a.jpg')).toBe(false);
  });
});
