/*
 * Checks the replies that the copy and status commands send, and their order, with stub functions
 * in place of the real download, install and status query. Each case builds its own rig, runs one
 * command to its end and then reads the messages collected through `send`. The expected lists are
 * compared whole, so an extra, missing or reordered reply fails a case just as a wrong text does.
 */
import { FirmwareResult, UpgradeProgress, VnFirmwareService } from '../../device/vn-firmware.service';
import { VnDeviceService } from '../../device/vn-device.service';
import { FakeDevice } from '../../../testing/fakes/device';
import { ControlMessage } from './control-message';
import { copyFirmware, reportUpgradeStatus } from './firmware-commands';

/**
 * The outcomes are passed in as functions, so a rejected promise comes into being when the command
 * calls the stub, inside its try block. Without `status` the query answers idle with progress 0.
 */
function rig(download: () => Promise<FirmwareResult>, upgrade: () => Promise<FirmwareResult>, status?: () => Promise<UpgradeProgress>) {
  const sent: ControlMessage[] = [];
  const firmware = { download: vi.fn(download), upgrade: vi.fn(upgrade), upgradeStatus: vi.fn(status ?? (async () => ({ status: 'idle', upgrade: 0 }))) };
  // The stubs cover just what the commands call, hence the casts through `unknown`. `void` drops
  // the new length that `push` returns.
  const deps = { firmware: firmware as unknown as VnFirmwareService, device: new FakeDevice() as unknown as VnDeviceService, send: (m: ControlMessage) => void sent.push(m) };
  // A function rather than a list, because `sent` is still empty when the rig is returned.
  const words = () => sent.map((m) => [m['status'], m['message']]);
  return { deps, sent, firmware, words };
}

const ok = async (): Promise<FirmwareResult> => ({ result: true, message: 'success' });

describe('firmware commands', () => {
  // Each row gives the label, the `upgrade` field, the download and install outcomes, and the
  // expected status and message pairs. The text "true" ends after "downloaded" because the command
  // compares with the boolean true.
  it.each<[string, boolean | string | undefined, () => Promise<FirmwareResult>, () => Promise<FirmwareResult>, unknown[][]]>([
    ['upgrade false: downloading, downloaded', false, ok, ok, [['downloading', 'fw/a.epk'], ['downloaded', 'fw/a.epk']]],
    ['upgrade "true" (a text) does not upgrade', 'true', ok, ok, [['downloading', 'fw/a.epk'], ['downloaded', 'fw/a.epk']]],
    ['upgrade true: ... upgraded', true, ok, ok, [['downloading', 'fw/a.epk'], ['downloaded', 'fw/a.epk'], ['upgraded', 'fw/a.epk']]],
    [
      'a refused install: failed_upgraded',
      true,
      ok,
      async () => ({ result: false, message: 'no' }),
      [['downloading', 'fw/a.epk'], ['downloaded', 'fw/a.epk'], ['failed_upgraded', 'fw/a.epk']],
    ],
    [
      'an install that fails: failed_upgraded',
      true,
      ok,
      () => Promise.reject(new Error('gone')),
      [['downloading', 'fw/a.epk'], ['downloaded', 'fw/a.epk'], ['failed_upgraded', 'fw/a.epk']],
    ],
    [
      'a download that fails: failed_download with its text, no install',
      true,
      () => Promise.reject(new Error('download error source x')),
      ok,
      [['downloading', 'fw/a.epk'], ['failed_download', 'download error source x']],
    ],
  ])('"copyFw", %s', async (_name, upgrade, download, install, words) => {
    const r = rig(download, install);
    // Rows with a rejecting download or install must still resolve here: the command turns both
    // failures into replies, and a rejection would fail the case.
    await copyFirmware(r.deps, { type: 'copyFw', file: 'fw/a.epk', upgrade }, 'fw/a.epk');
    expect(r.words()).toEqual(words);
    expect(r.sent.every((m) => m.type === 'signage_resp' && m.cmd === 'copyFw' && m.room === 'anonymous')).toBe(true);
    // The expected count comes from the row: one install where the words hold "upgraded" or
    // "failed_upgraded", otherwise none. This shows that a failed download does not start an
    // install, which the replies alone would not prove.
    expect(r.firmware.upgrade).toHaveBeenCalledTimes(words.some(([w]) => w === 'upgraded' || w === 'failed_upgraded') ? 1 : 0);
  });

  // The second progress has no `status` key, and that absence selects the failure branch; its
  // `msg` "busy" then stands where 40 stands in the first row.
  it.each<[string, UpgradeProgress, unknown[]]>([
    ['the display status and progress', { status: 'upgrading', upgrade: 40 }, ['upgrading', 'download: n/a, upgrade: 40']],
    ['after a failed query', { code: 'E', msg: 'busy' }, ['failed_status', 'download: n/a, upgrade: busy']],
  ])('"upgradeStatusFw" replies %s', async (_name, progress, reply) => {
    const r = rig(ok, ok, async () => progress);
    await reportUpgradeStatus(r.deps);
    expect(r.sent).toEqual([{ type: 'signage_resp', cmd: 'upgradeStatusFw', room: 'anonymous', status: reply[0], message: reply[1] }]);
  });
});
