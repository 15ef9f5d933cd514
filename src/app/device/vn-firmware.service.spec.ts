/*
 * Pins down how firmware is copied into the store, installed, watched and upgraded remotely, with
 * a stubbed store and a fake display. Tests set the display's answers and failures by idcap
 * address and then read back the arguments it received. Failures surface in two ways: the download
 * and the remote upgrade reject, while the install and the progress read resolve with a record
 * describing the failure.
 */
import { DisplayBed, displayBed } from '../../testing/display-bed';
import { VnFirmwareService } from './vn-firmware.service';
import { VnStorageService } from './vn-storage.service';

let bed: DisplayBed;
let store: { media: (k: string) => string; fullmkdir: ReturnType<typeof vi.fn>; downloadFile: ReturnType<typeof vi.fn> };

/**
 * Replaces the shared bed and store, so each test calls this before touching either. Passing false
 * for lg gives a display without the idcap facility, and the download argument lets a test make
 * the transfer fail.
 */
function setUp(lg = true, download: () => Promise<string> = async () => 'file:///store/fw/panel.epk'): VnFirmwareService {
  store = {
    media: (kind) => (kind === 'server' ? 'http://content:8081/' : 'file:///store/'),
    fullmkdir: vi.fn(async () => undefined),
    downloadFile: vi.fn(download),
  };
  bed = displayBed({ lg, providers: [{ provide: VnStorageService, useValue: store }] });
  return bed.get(VnFirmwareService);
}

afterEach(() => vi.restoreAllMocks());

describe('VnFirmwareService', () => {
  it('downloads the file from the content server to the same path in the store, its folder made first', async () => {
    const fw = setUp();
    await expect(fw.download({ file: 'fw/panel.epk' })).resolves.toEqual({ result: true, message: 'success' });
    expect(store.fullmkdir).toHaveBeenCalledWith('fw');
    expect(store.downloadFile).toHaveBeenCalledWith('http://content:8081/fw/panel.epk', 'file:///store/fw/panel.epk');
    expect(bed.errors).toHaveBeenCalledWith('download firmware http://content:8081/fw/panel.epk:file:///store/fw/panel.epk');
    expect(bed.errors).toHaveBeenCalledWith('Download firmware is successful');
  });

  // The stubbed transfer would succeed, so the rejection can only come from the path check. The
  // cases cover a parent segment at either end, a reserved folder and an empty name.
  it.each(['../x.epk', 'apk/x.epk', '', 'fw/..'])('refuses the file %o before anything is asked', async (file) => {
    const fw = setUp();
    await expect(fw.download({ file })).rejects.toThrow(/refused/);
    expect(store.downloadFile).not.toHaveBeenCalled();
  });

  it('a failed transfer fails the download with its error', async () => {
    const fw = setUp(true, () => Promise.reject(new Error('transfer')));
    // The file has no folder part, which is why no folder may be created; the transfer's own error
    // must come through.
    await expect(fw.download({ file: 'panel.epk' })).rejects.toThrow('transfer');
    expect(store.fullmkdir).not.toHaveBeenCalled();
  });

  it('installs from the fixed path; a refusal completes with false and the display message', async () => {
    const fw = setUp();
    await expect(fw.upgrade()).resolves.toEqual({ result: true, message: 'success' });
    expect(bed.display.argsOf('idcap://system/firmware/upgrade')).toEqual([{ path: 'file://internal/test.epk' }]);
    // Set only after the successful run, so the same service instance shows both outcomes. The
    // display's errorMessage becomes the message of a resolved result.
    bed.display.failures.set('idcap://system/firmware/upgrade', { errorCode: 'E', errorMessage: 'bad image' });
    await expect(fw.upgrade()).resolves.toEqual({ result: false, message: 'bad image' });
  });

  it('the progress read gives status and upgrade, or code and msg; never a download field', async () => {
    const fw = setUp();
    // An upgradeProgress of 0 is a real value and must appear as upgrade: 0, not be dropped as
    // empty.
    bed.display.answers.set('idcap://system/firmware/progress/get', { status: 'idle', upgradeProgress: 0 });
    await expect(fw.upgradeStatus()).resolves.toEqual({ status: 'idle', upgrade: 0 });
    expect(bed.lines()).toContain('status idle');
    expect(bed.lines()).toContain('upgradeProgress 0');
    bed.display.failures.set('idcap://system/firmware/progress/get', { errorCode: 'E7', errorMessage: 'busy' });
    await expect(fw.upgradeStatus()).resolves.toEqual({ code: 'E7', msg: 'busy' });
  });

  it('the remote upgrade requests the path; it fails with the error record', async () => {
    const fw = setUp();
    await expect(fw.downloadUpgrade('http://c/fw.epk')).resolves.toEqual({ result: true, message: 'success' });
    expect(bed.display.argsOf('idcap://system/remotefirmware/upgrade/start')).toEqual([{ path: 'http://c/fw.epk' }]);
    bed.display.failures.set('idcap://system/remotefirmware/upgrade/start', { errorCode: 'E', errorMessage: 'no' });
    // Unlike the install, this call rejects, and with the display's record itself instead of an
    // Error, so callers read errorCode and errorMessage from what they catch.
    await expect(fw.downloadUpgrade('x')).rejects.toEqual({ errorCode: 'E', errorMessage: 'no' });
  });

  it('without the facility: the install and the progress complete with their failure records', async () => {
    const fw = setUp(false);
    await expect(fw.upgrade()).resolves.toEqual({ result: false, message: 'idcap not available' });
    await expect(fw.upgradeStatus()).resolves.toEqual({ code: 'UNAVAILABLE', msg: 'idcap not available' });
    await expect(fw.downloadUpgrade('x')).rejects.toMatchObject({ errorCode: 'UNAVAILABLE' });
    // Copying the file needs only the store, so it still succeeds when the display facility is
    // absent.
    await expect(fw.download({ file: 'fw/panel.epk' })).resolves.toEqual({ result: true, message: 'success' });
  });
});
