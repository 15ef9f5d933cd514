import { VnDeviceService } from '../../device/vn-device.service';
import { VnFirmwareService } from '../../device/vn-firmware.service';
import { ControlMessage } from './control-message';

/** What the firmware commands use of the services. */
export interface FirmwareDeps {
  firmware: VnFirmwareService;
  device: VnDeviceService;
  send(message: ControlMessage): void;
}

/** A firmware status reply: `type` "signage_resp", the command, the device's room name, a status and a message. */
function reply(deps: FirmwareDeps, cmd: 'copyFw' | 'upgradeStatusFw', status: unknown, message: unknown): void {
  deps.send({ type: 'signage_resp', cmd, room: deps.device.roomName(), status, message });
}

/**
 * "copyFw": "downloading", then "downloaded" once the file is in the store (or "failed_download" with the failure's
 * text); then, only when `upgrade` is the boolean true, "upgraded" or "failed_upgraded".
 */
export async function copyFirmware(deps: FirmwareDeps, message: ControlMessage, file: string): Promise<void> {
  reply(deps, 'copyFw', 'downloading', file);
  try {
    await deps.firmware.download(message);
  } catch (err) {
    reply(deps, 'copyFw', 'failed_download', err instanceof Error ? err.message : String(err));
    return;
  }
  reply(deps, 'copyFw', 'downloaded', file);
  if (message['upgrade'] !== true) return;
  let upgraded = false;
  try {
    upgraded = (await deps.firmware.upgrade()).result === true;
  } catch {
    upgraded = false;
  }
  reply(deps, 'copyFw', upgraded ? 'upgraded' : 'failed_upgraded', file);
}

/**
 * "upgradeStatusFw": the display's status with "download: n/a, upgrade: " and its progress; after a failed query,
 * "failed_status" with the display's message in place of the progress.
 */
export async function reportUpgradeStatus(deps: FirmwareDeps): Promise<void> {
  const progress = await deps.firmware.upgradeStatus();
  if ('status' in progress) reply(deps, 'upgradeStatusFw', progress.status, 'download: n/a, upgrade: ' + progress.upgrade);
  else reply(deps, 'upgradeStatusFw', 'failed_status', 'download: n/a, upgrade: ' + progress.msg);
}
