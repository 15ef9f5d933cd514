/*
 * Drives the screen capture over an in-memory file system, a fake vendor API and a fake websocket,
 * with the real storage and Android device services in between. `setup` picks the route: a given
 * `shot` makes a panel with the vendor API, otherwise the bridge's `screenshot` is used. On the
 * vendor route the reply depends on an image load, which `watchElements` puts in the test's hands,
 * so that a test can look at the state before and after it. The recorded file operations, vendor
 * calls, images and frames then show how far a capture got.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { GlobalService } from '../services/platform/global.service';
import { ScreenshotFacility } from '../services/platform/platform';
import { WebsocketService } from '../services/channel/websocket.service';
import { CLOCK } from '../shared/timing';
import { useSilencedConsole } from '../../testing/console';
import { FakeDevice } from '../../testing/fakes/device';
import { FILE_ERROR, FakeFileSystem, joinPath } from '../../testing/fakes/file-system';
import { FakeNetwork } from '../../testing/fakes/network';
import { Answer, vendorApi } from '../../testing/fakes/vendor-api';
import { FakeWebsocket } from '../../testing/fakes/websocket';
import { VnAndroidDeviceService } from './vn-android-device.service';
import { VnDeviceService } from './vn-device.service';
import { VnNetworkService } from './vn-network.service';
import { VnScreenCaptureService } from './vn-screen-capture.service';
import { VnStorageService } from './vn-storage.service';

const ROOT = environment.storage_path; // file:///data/data/<package>/files/
const ROOT_PATH = ROOT.slice('file://'.length);
const SHOT = joinPath(ROOT_PATH, 'capture/screen_capture.jpg');
/**
 * The file name and suffix are spelled out instead of imported from the service, so changing
 * either constant there fails these tests.
 */
const READ_BACK = SHOT + '_temp.png';
const READ_BACK_ADDRESS = 'http://127.0.0.1:18888/capture/screen_capture.jpg_temp.png';
const NOW = 1_700_000_000_000;
/**
 * `startCapture` returns nothing to await, so this yields twenty timer turns for its chain of file
 * and vendor calls to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Options {
  /** The vendor's answer to the shot; none: a panel without the vendor API. */
  shot?: Answer;
  screenshot?: ScreenshotFacility;
  room?: string;
}

function setup({ shot, screenshot, room = 'Lobby' }: Options) {
  const fs = new FakeFileSystem();
  fs.dir(joinPath(ROOT_PATH, 'capture'));
  // An image from an earlier capture is already in place, so its removal before the shot can be
  // observed.
  fs.write(READ_BACK, 'EARLIER');
  let shotOverEarlier: boolean | undefined;
  // Runs at the moment of the vendor call, and so records whether the earlier image was still
  // there when the shot was taken.
  const vendor = vendorApi(() => {
    shotOverEarlier = fs.has(READ_BACK);
    return shot!;
  });
  // Availability follows `shot`: leaving it out makes `capture` skip the removal and treat the
  // result as a data address.
  const global = {
    ...fs.platform(ROOT),
    rootFileSystem: fs.root,
    isHisenseApiExtAvailable: shot !== undefined,
    HisenseApiExt: { deviceApi: vendor.api },
    screenshot: screenshot ?? {},
  } as unknown as GlobalService;
  const transport = new FakeWebsocket();
  const device = new FakeDevice();
  device.room = room;
  const store = new VnStorageService(new FakeNetwork() as unknown as VnNetworkService, global);
  TestBed.configureTestingModule({
    providers: [
      { provide: CLOCK, useValue: () => new Date(NOW) },
      { provide: GlobalService, useValue: global },
      { provide: VnStorageService, useValue: store },
      { provide: VnDeviceService, useValue: device },
      { provide: WebsocketService, useValue: transport },
      { provide: VnAndroidDeviceService, useValue: new VnAndroidDeviceService(global) },
    ],
  });
  const service = TestBed.inject(VnScreenCaptureService);
  // `shotOverEarlier` is handed out as a function because the variable is set only during the
  // capture; its value here would still be undefined.
  return { fs, service, transport, vendorCalls: vendor.calls, shotOverEarlier: () => shotOverEarlier };
}

/** The bridge's screenshot, answering an error or a data address. */
const facility = (error: unknown, uri?: string): ScreenshotFacility => ({
  // Without `uri` the callback gets null as its result; an empty string still yields a record, {
  // URI: '' }, which is how the empty answer is produced.
  URI: (callback) => callback(error, uri === undefined ? null : { URI: uri }),
});

/** Images and drawing surfaces the capture creates; an image loads when the test says so. */
function watchElements() {
  const images: HTMLImageElement[] = [];
  // The original is bound before the spy replaces it; calling `document.createElement` inside the
  // mock would recurse without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options);
    if (tag === 'img') images.push(element as HTMLImageElement);
    return element;
  });
  const draw = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({ drawImage: draw }) as never);
  // A plain function, not an arrow, so that `this` is the canvas. The text it returns carries type
  // and size: a 640 by 360 surface exported as PNG gives "data:image/png;size=640x360".
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string) {
    return `data:${type};size=${this.width}x${this.height}`;
  });
  const load = (image: HTMLImageElement, width: number, height: number) => {
    // The natural sizes are read-only on an image element, so own properties are defined over
    // them; they must be set before the event, because the load handler reads them at once.
    Object.defineProperty(image, 'naturalWidth', { value: width });
    Object.defineProperty(image, 'naturalHeight', { value: height });
    image.dispatchEvent(new Event('load'));
  };
  return { images, draw, load };
}

describe('VnScreenCaptureService', () => {
  const spies = useSilencedConsole();
  afterEach(() => TestBed.resetTestingModule());

  describe('on a panel with the vendor API', () => {
    it('removes the earlier image, shoots, reads the image back and replies it as a PNG of its size', async () => {
      const elements = watchElements();
      const { fs, service, transport, vendorCalls, shotOverEarlier } = setup({ shot: { ok: true } });
      service.startCapture('capture/');
      await settle();
      expect(vendorCalls).toEqual([{ name: 'shotScreen', args: [SHOT] }]);
      expect(fs.calls).toContainEqual({ op: 'remove', path: READ_BACK });
      // Exactly false is required: true would mean the shot ran over the old image, undefined that
      // no shot was taken.
      expect(shotOverEarlier()).toBe(false);
      expect(elements.images).toHaveLength(1);
      const [image] = elements.images;
      // Without cross-origin permission an image from another origin taints the canvas, and
      // `toDataURL` then throws.
      expect(image.crossOrigin).toBe('anonymous');
      // The query joins the fixed clock and the service's capture counter: the first capture of a
      // new service ends in "?capture=1700000000000-1".
      expect(image.src).toBe(READ_BACK_ADDRESS + '?capture=' + NOW + '-1');
      // Setting the image's address sends nothing; the reply goes out from the load handler
      // triggered below.
      expect(transport.frames).toEqual([]);

      elements.load(image, 640, 360);
      expect(elements.draw).toHaveBeenCalledWith(image, 0, 0);
      expect(transport.frames).toEqual([
        { type: 'signage_resp', cmd: 'screen_capture', room: 'Lobby', data: 'data:image/png;size=640x360' },
      ]);
      expect(spies.logs).toHaveBeenCalledWith('Screen Capture Source : ' + READ_BACK);
    });

    // The clock stands still here, so the counter alone separates the two addresses: "-1" and then
    // "-2". A shared address could be answered with the earlier picture from a cache.
    it('every capture reads its image back under an address of its own', async () => {
      const elements = watchElements();
      const { service } = setup({ shot: { ok: 'done' } });
      // `capture` resolves once the image has its address and does not wait for the load, so no
      // load event is needed between the two calls.
      await service.capture(SHOT);
      await service.capture(SHOT);
      const [first, second] = elements.images.map((i) => i.src);
      expect(first).not.toBe(second);
      expect(second.startsWith(READ_BACK_ADDRESS + '?')).toBe(true);
    });

    // False, 0 and the empty string are all falsy, which `capture` takes as a failed shot on the
    // vendor route.
    it.each<[string, Answer, string?]>([
      ['a shot answering false', { ok: false }, 'Screen capture failed.'],
      ['a shot answering 0', { ok: 0 }, 'Screen capture failed.'],
      ['a shot answering ""', { ok: '' }, 'Screen capture failed.'],
      ['a vendor failure', { fail: 'E_SHOT' }, 'Screen capture failed.'],
    ])('%s sends nothing and loads no image', async (_label, shot, line) => {
      const elements = watchElements();
      const { service, transport } = setup({ shot });
      await service.capture(SHOT);
      expect(spies.logs).toHaveBeenCalledWith(line);
      expect(elements.images).toEqual([]);
      expect(transport.frames).toEqual([]);
    });

    // Going on after a failed removal could send the earlier picture as if it were the new one, so
    // the capture ends before the vendor is asked.
    it('a failed removal of the earlier image ends the capture before the shot', async () => {
      const elements = watchElements();
      const { fs, service, transport, vendorCalls } = setup({ shot: { ok: true } });
      fs.fail('remove', FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, READ_BACK);
      await service.capture(SHOT);
      expect(vendorCalls).toEqual([]);
      expect(elements.images).toEqual([]);
      expect(transport.frames).toEqual([]);
    });

    it('an image that does not load sends nothing', async () => {
      const elements = watchElements();
      const { service, transport } = setup({ shot: { ok: true } });
      await service.capture(SHOT);
      elements.images[0].dispatchEvent(new Event('error'));
      expect(transport.frames).toEqual([]);
    });
  });

  describe('on a panel without the vendor API', () => {
    it('sends the facility\'s data address unchanged, under "anonymous" on an unnamed device, and writes nothing', async () => {
      const elements = watchElements();
      const { fs, service, transport } = setup({ screenshot: facility(null, 'data:image/jpeg;base64,AAA'), room: '' });
      service.startCapture('capture/');
      await settle();
      expect(transport.frames).toEqual([
        { type: 'signage_resp', cmd: 'screen_capture', room: 'anonymous', data: 'data:image/jpeg;base64,AAA' },
      ]);
      expect(spies.logs).toHaveBeenCalledWith('Screen capture was successful with URI data ');
      // Metadata lookups are left out of the comparison because they change nothing; a removal or
      // a write would still show up.
      expect(fs.calls.filter((c) => c.op !== 'getMetadata')).toEqual([]);
      expect(elements.images).toEqual([]);
    });

    // Three ways to end without a usable address. The last leaves `screenshot` an empty object,
    // with no `URI` function to call.
    it.each<[string, ScreenshotFacility | undefined]>([
      ['an empty answer', facility(null, '')],
      ['a facility error', facility('denied')],
      ['no facility', undefined],
    ])('%s sends nothing', async (_label, screenshot) => {
      const { service, transport } = setup({ screenshot });
      // The promise must resolve even here: `startCapture` discards it, so a rejection would go
      // unhandled.
      await expect(service.capture(SHOT)).resolves.toBeUndefined();
      expect(transport.frames).toEqual([]);
    });

    it('logs an empty answer at error level', async () => {
      const { service } = setup({ screenshot: facility(null, '') });
      await service.capture(SHOT);
      expect(spies.errors).toHaveBeenCalledWith('Screen capture failed, result is empty.');
    });
  });

  it('do_capture logs the path and captures it; capture_web does nothing', async () => {
    const { service, transport } = setup({ screenshot: facility(null, 'data:x') });
    // The first log line keeps the path as given, while the second shows it after the scheme was
    // dropped.
    await service.do_capture('file://' + SHOT);
    expect(spies.logs).toHaveBeenCalledWith('capture screen file://' + SHOT);
    expect(spies.logs).toHaveBeenCalledWith('startCapture with path: ' + SHOT);
    expect(transport.frames).toHaveLength(1);
    expect(service.capture_web()).toBeUndefined();
    // The count is still the one frame from `do_capture`, so `capture_web` added none.
    expect(transport.frames).toHaveLength(1);
  });
});

