/*
 * Checks the display services against a fake display: what they send, what they log and what their
 * promises yield. setUp() must run first in a test, as it builds the bed from which the services
 * are taken; the test then programs an answer or failure under the request's key, calls the
 * service and waits with settle() where the method gives no promise. Log-only operations share one
 * table that serves success, refusal and the display without facilities; the later tests cover
 * methods with results, the rotation and the boot logo path.
 */
import { environment } from '../../environments/environment';
import { DisplayBed, displayBed, settle } from '../../testing/display-bed';
import { FakeDevice } from '../../testing/fakes/device';
import { VnBeaconService } from './vn-beacon.service';
import { VnCustomjsService } from './vn-customjs.service';
import { VnDeviceService } from './vn-device.service';
import { VnDeviceTimeService } from './vn-device-time.service';
import { VnOsdService } from './vn-osd.service';
import { VnPropertyService } from './vn-property.service';
import { VnServerService } from './vn-server.service';
import { VnSoftapService } from './vn-softap.service';
import { VnSplashService } from './vn-splash.service';
import { VnStorageService } from './vn-storage.service';
import { VnVideoService } from './vn-video.service';

/**
 * Assigned by setUp(). The table's run functions read it only when called, so they can be built
 * while the file loads, before a bed exists.
 */
let bed: DisplayBed;
let device: FakeDevice;
const rotations: string[] = [];

/**
 * lg decides whether the bed's display facilities exist; false serves the test of missing
 * facilities and the rotation test, where the values go to the device service instead.
 */
function setUp(lg = true): void {
  device = new FakeDevice();
  rotations.length = 0;
  // Object.assign changes the FakeDevice itself and returns it, so device and the provided
  // VnDeviceService are one object whose setContentRotation only records its argument.
  const rotating = Object.assign(device, { setContentRotation: async (r: string) => void rotations.push(r) });
  bed = displayBed({
    lg,
    providers: [
      { provide: VnDeviceService, useValue: rotating },
      { provide: VnStorageService, useValue: { media: (kind: string) => (kind === 'server' ? 'http://content:8081/' : 'file:///store/') } },
    ],
  });
}

afterEach(() => vi.restoreAllMocks());

/** Log-only operations: the request, its parameters and the lines of success. */
const logOnly: [name: string, run: () => void, uri: string, params: Record<string, unknown>, answer: Record<string, unknown>, lines: string[]][] = [
  [
    'getBeacon',
    () => bed.get(VnBeaconService).getBeacon(),
    'idcap://network/beacon/get',
    {},
    { beaconMode: true, eddyStoneUuid: 'u' },
    ['cbObject : {"beaconMode":true,"eddyStoneUuid":"u"}', 'beaconMode : true', 'iBeaconMajor : undefined', 'eddyStoneUuid : u', 'eddyStoneUrl : undefined'],
  ],
  [
    'setBeacon sends no major or minor',
    () => bed.get(VnBeaconService).setBeacon(true, 'uuid-1', 7, 8),
    'idcap://network/beacon/set',
    { beaconMode: true, beaconType: 'eddystone', eddyStoneFrame: 'uid', eddyStoneUuid: 'uuid-1' },
    {},
    ['onSuccess'],
  ],
  [
    'time get',
    () => bed.get(VnDeviceTimeService).get(),
    'idcap://time/currenttime/get',
    {},
    { year: 2026, ntp: true },
    ['cbObject : {"year":2026,"ntp":true}', 'year : 2026', 'second : undefined', 'ntp : true', 'ntpServer : undefined'],
  ],
  [
    'time set',
    () => bed.get(VnDeviceTimeService).set(2026, 12, 26, 10, 30, 0),
    'idcap://time/currenttime/set',
    { ntp: false, year: 2026, month: 12, day: 26, hour: 10, minute: 30, second: 0 },
    {},
    ['onSuccess'],
  ],
  [
    'time zone',
    () => bed.get(VnDeviceTimeService).timezone(),
    'idcap://time/timezone/get',
    {},
    { continent: 'Asia', country: 'Korea', city: 'Seoul' },
    ['continent : Asia', 'country : Korea', 'city : Seoul'],
  ],
  [
    'time zone set',
    () => bed.get(VnDeviceTimeService).setTimezone({ continent: 'Europe', country: 'UK', city: 'London' }),
    'idcap://time/timezone/set',
    { continent: 'Europe', country: 'UK', city: 'London' },
    {},
    ['onSuccess'],
  ],
  ['property set', () => bed.get(VnPropertyService).setProperty('k', 'v'), 'idcap://configuration/property/set', { key: 'k', value: 'v' }, {}, ['onSuccess']],
  [
    'soft AP set (the key is never logged)',
    () => bed.get(VnSoftapService).set('Lobby', 's3cret', true),
    'idcap://network/softap/set',
    { enabled: true, ssid: 'Lobby', securityKey: 's3cret' },
    {},
    ['onSuccess'],
  ],
  [
    'soft AP get (enabled and SSID, not the key)',
    () => bed.get(VnSoftapService).get(),
    'idcap://network/softap/get',
    {},
    { enabled: true, ssid: 'Lobby', securityKey: 's3cret' },
    ['enabled : true', 'ssid : Lobby'],
  ],
  [
    'OSD language',
    () => bed.get(VnOsdService).lang(),
    'idcap://configuration/locale/get',
    {},
    { specifier: 'en-GB', language: 'en', country: 'GB' },
    ['onSuccess cbObject = {"specifier":"en-GB","language":"en","country":"GB"}', 'onSuccess : specifier = en-GB, language = en, country = GB'],
  ],
  ['OSD language set', () => bed.get(VnOsdService).setLang('ko-KR'), 'idcap://configuration/locale/set', { specifier: 'ko-KR' }, {}, ['onSuccess']],
  ['OSD lock read', () => bed.get(VnOsdService).getLock(), 'scap/Configuration.getOSDLock', {}, { enabled: false }, ['cbObject : {"enabled":false}', 'enabled : false']],
  ['OSD lock', () => bed.get(VnOsdService).lock(), 'scap/Configuration.setOSDLock', { enabled: true }, {}, ['OSD Locked']],
  ['OSD unlock', () => bed.get(VnOsdService).unLock(), 'scap/Configuration.setOSDLock', { enabled: false }, {}, ['OSD UnLocked']],
  ['video mute', () => bed.get(VnVideoService).setMute(true), 'idcap://video/mute/set', { videoMute: true }, {}, ['Mute Success  true']],
  [
    'video size',
    () => bed.get(VnVideoService).setVideoSize(0, 10, 1920, 1070),
    'idcap://video/size/set',
    { x: 0, y: 10, width: 1920, height: 1070 },
    {},
    ['set video size:X-0 Y-10 W-1920 H-1070', 'Video size changed Success'],
  ],
  ['video slave', () => bed.get(VnVideoService).setSlave('10.0.0.1', 7000, 1234), 'idcap://video/slave/set', { ip: '10.0.0.1', port: 7000, basetime: 1234 }, {}, ['setSlave Success']],
  ['wake-on-LAN', () => bed.get(VnCustomjsService).setWoWLAN(true), 'custom/Configuration.setWoWLAN', { enableWoWLAN: true }, {}, ['WoWLAN is set']],
  ['webOS version', () => bed.get(VnCustomjsService).getwebOSversion(), 'custom/Signage.getwebOSVersion', {}, { webOSVersion: '4.1' }, ['webOS Signage version: 4.1']],
  [
    'boot logo',
    () => bed.get(VnSplashService).set('logos/lobby.png'),
    'idcap://system/logoImage/set',
    { uri: 'http://content:8081/logos/lobby.png' },
    {},
    ['onSuccess'],
  ],
];

describe('display services: requests and their lines', () => {
  // Each row names an operation, the key and parameters the display must see, its answer and the
  // lines that must appear. Fields absent from an answer log as undefined, as iBeaconMajor does in
  // the first row. Arguments that are not sent are pinned too: setBeacon gets 7 and 8, yet its
  // expected parameters hold neither.
  it.each(logOnly)('%s', async (_name, run, key, params, answer, lines) => {
    setUp();
    bed.display.answers.set(key, answer);
    run();
    // run() returns nothing to await, so settle() lets the request's promise and the service's
    // logging finish before the checks.
    await settle();
    const asked = bed.display.argsOf(key)[0];
    // A SCAP or Custom call without options reaches the display with no options argument at all,
    // which this treats like the {} in its row.
    expect(asked ?? {}).toEqual(params);
    for (const line of lines) expect(bed.lines()).toContain(line);
    // Applies to every row but matters in the two soft AP rows, where the key is sent as a
    // parameter or comes back in the answer.
    expect(bed.lines().join('\n')).not.toContain('s3cret');
  });

  // Only the idcap rows share this line: display requests reject with errorMessage, whereas SCAP
  // and Custom calls reject with errorText and are logged in other formats.
  it.each(logOnly.filter(([, , key]) => key.startsWith('idcap')))('%s: a refusal logs the failure line', async (_name, run, key) => {
    setUp();
    bed.display.failures.set(key, { errorCode: 'E', errorMessage: 'refused' });
    run();
    await settle();
    expect(bed.lines()).toContain('onFailure : errorMessage = refused');
  });

  it('without the facilities each call logs its failure line and throws nothing', async () => {
    setUp(false);
    // All rows run on one bed. A missing facility rejects the promise instead of throwing, so
    // not.toThrow covers the synchronous part, and the lines below show that the rejections were
    // handled.
    for (const [, run] of logOnly) expect(run).not.toThrow();
    await settle();
    const lines = bed.lines();
    expect(lines).toContain('onFailure : errorMessage = idcap not available');
    expect(lines).toContain('Error code [UNAVAILABLE]:Configuration not available');
    expect(lines).toContain('[UNAVAILABLE] Custom.Configuration not available');
    expect(lines).toContain('[UNAVAILABLE]Custom.Signage not available');
  });

  it('time zones are logged from the last entry to the first', async () => {
    setUp();
    const zone = (city: string) => ({ continent: 'Europe', country: 'X', city });
    bed.display.answers.set('idcap://time/timezone/list', { timeZone: [zone('A'), zone('B'), zone('C')] });
    bed.get(VnDeviceTimeService).timezoneList();
    await settle();
    const cities = bed.lines().filter((l) => l.includes('.city : '));
    // Each line carries the entry's index in the answer, so with three zones the output counts
    // down 2, 1, 0 while C, B and A keep their own numbers.
    expect(cities).toEqual(['timeZone[2].city : C', 'timeZone[1].city : B', 'timeZone[0].city : A']);
  });
});

describe('display services: completions', () => {
  it('a property read completes with the whole record; a refusal fails it', async () => {
    setUp();
    bed.display.answers.set('idcap://configuration/property/get', { key: 'k', value: 'v' });
    await expect(bed.get(VnPropertyService).property('k')).resolves.toEqual({ key: 'k', value: 'v' });
    expect(bed.display.argsOf('idcap://configuration/property/get')).toEqual([{ key: 'k' }]);
    // The answer set above is still there; a failure under the same key takes precedence in the
    // fake. property and getProperty read through the same request.
    bed.display.failures.set('idcap://configuration/property/get', { errorCode: 'E', errorMessage: 'no' });
    await expect(bed.get(VnPropertyService).getProperty('k')).rejects.toEqual({ errorCode: 'E', errorMessage: 'no' });
  });

  it('the server settings: read with every field; set with the fixed values and the identifier, never logged', async () => {
    setUp();
    const id = environment.device_identifier;
    bed.display.answers.set('idcap://signage/server/get', { serverIp: '10.1.1.1', appLaunchDeviceId: id });
    await expect(bed.get(VnServerService).info()).resolves.toEqual({ serverIp: '10.1.1.1', appLaunchDeviceId: id });
    bed.get(VnServerService).setInfo({ serverIp: '10.1.1.2', serverPort: 443, secureConnection: true, fqdnMode: 'off', fqdnAddr: '' });
    await settle();
    // One request with eleven fields: five passed by the caller, three fixed ('local', 'zip' and
    // 'off' for autoSet) and the identifier under three names. Comparing the whole array also
    // rules out a second request.
    expect(bed.display.argsOf('idcap://signage/server/set')).toEqual([
      {
        serverIp: '10.1.1.2',
        serverPort: 443,
        secureConnection: true,
        appLaunchMode: 'local',
        appType: 'zip',
        fqdnMode: 'off',
        fqdnAddr: '',
        autoSet: 'off',
        autoSetDeviceId: id,
        appLaunchDeviceId: id,
        localAppUpgradeDeviceId: id,
      },
    ]);
    expect(bed.lines()).toContain('serverIp : 10.1.1.1');
    expect(bed.lines().join('\n')).not.toContain(id);
  });

  it('without an installed identifier the server settings are not sent', async () => {
    setUp();
    // environment is one object shared by the whole file, so the finally block puts the identifier
    // back even when an expectation fails.
    const saved = environment.device_identifier;
    environment.device_identifier = '';
    try {
      bed.get(VnServerService).setInfo({ serverIp: 'x' });
      await settle();
      expect(bed.display.argsOf('idcap://signage/server/set')).toEqual([]);
      expect(bed.errors).toHaveBeenCalled();
    } finally {
      environment.device_identifier = saved;
    }
  });

  it('video mute read and the master completion hand the values on unchanged; a refusal fails them', async () => {
    setUp();
    bed.display.answers.set('idcap://video/mute/get', { videoMute: false });
    bed.display.answers.set('idcap://video/master/set', { basetime: 1234 });
    await expect(bed.get(VnVideoService).getMute()).resolves.toBe(false);
    // The promise yields only basetime from the answer's record, the same value that the slave
    // call below takes as its third argument.
    await expect(bed.get(VnCustomjsService).setMaster('10.0.0.9', 7000)).resolves.toBe(1234);
    expect(bed.display.argsOf('idcap://video/master/set')).toEqual([{ ip: '10.0.0.9', port: 7000 }]);
    expect(bed.lines()).toContain('ip: 10.0.0.9 port:7000');
    expect(bed.lines()).toContain('setMaster onSuccess : basetime = 1234');
    bed.get(VnCustomjsService).setSlave('10.0.0.9', 7001, 1234);
    await settle();
    expect(bed.display.argsOf('idcap://video/slave/set')).toEqual([{ ip: '10.0.0.9', port: 7001, basetime: 1234 }]);
    bed.display.failures.set('idcap://video/master/set', { errorCode: 'E', errorMessage: 'busy' });
    await expect(bed.get(VnVideoService).setMaster('x', 1)).rejects.toMatchObject({ errorMessage: 'busy' });
  });

  it.each([
    ['0', 'off'],
    [0, 'off'],
    ['270', '270'],
    ['90', '90'],
  ])('native rotation %o is set as %o; portrait and landscape as "90" and "off"', async (degree, sent) => {
    setUp(false);
    await bed.get(VnCustomjsService).setNativePortrait(degree);
    await bed.get(VnOsdService).setPortrait();
    await bed.get(VnOsdService).setLandscape();
    // Awaiting each call fixes the order: the row's degree first, then portrait, then landscape.
    // Zero turns into 'off' whether it arrives as a string or a number.
    expect(rotations).toEqual([sent, '90', 'off']);
  });

  it.each(['../x.png', 'apk/x.png', 'capture/shot.png', 'a\\b.png', ''])('a boot logo path %o asks nothing', async (img) => {
    setUp();
    bed.get(VnSplashService).set(img);
    await settle();
    expect(bed.display.calls).toEqual([]);
  });

  it('a boot logo path is encoded by segment, and its leading and repeated "/" are dropped', async () => {
    setUp();
    bed.get(VnSplashService).set('//logos//the lobby #1.png');
    await settle();
    // The empty segments vanish and each remaining one is encoded: 'the lobby #1.png' becomes
    // the%20lobby%20%231.png. Encoding # matters, since in a URL it would start the fragment and
    // cut off the file name.
    expect(bed.display.argsOf('idcap://system/logoImage/set')).toEqual([{ uri: 'http://content:8081/logos/the%20lobby%20%231.png' }]);
  });
});
