import { VnDeviceService } from '../../device/vn-device.service';
import { VnPowerService } from '../../device/vn-power.service';
import { SOUND_SET_FIELDS } from '../../device/vn-sound.service';
import { guarded, isRecord } from '../../shared/checks';
import { ControlMessage } from './control-message';

/**
 * The remote commands of the power and sound services: the checks of the agent's fields, made before the display
 * is asked (each gives the name of the first bad field, or none), and the work the dispatch does around the
 * service calls. A power call's rejection goes back to the dispatch, which logs it with the message.
 */

/** Longest `infotype`, mode text and speaker type. */
export const POWER_TEXT_MAX = 64;
/** From the room name cleared to the reboot of "resetDevice". */
export const RESET_REBOOT_DELAY_MS = 1000;

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= POWER_TEXT_MAX;
}

function isFiniteNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The check of each field that a set sub-command reads from `data`. */
const SOUND_FIELD_CHECKS: Readonly<Record<string, (value: unknown) => boolean>> = {
  level: isFiniteNumber,
  muted: (value) => typeof value === 'boolean' || isFiniteNumber(value),
  speakerType: isShortText,
};

/** "setPowerMode": `data` absent, a short text or a finite number. */
export function powerModeFault(message: ControlMessage): string | undefined {
  if (!Object.hasOwn(message, 'data')) {
    return undefined;
  }
  const data = message['data'];
  return isShortText(data) || isFiniteNumber(data) ? undefined : 'data';
}

/** "getSoundInfo": `infotype` a short text. */
export function soundFault(message: ControlMessage): string | undefined {
  return isShortText(message['infotype']) ? undefined : 'infotype';
}

/** "setSoundInfo": `infotype` a short text; `data` a record with a usable field where the sub-command reads one. */
export function soundSetFault(message: ControlMessage): string | undefined {
  const infotype = message['infotype'];
  if (!isShortText(infotype)) {
    return 'infotype';
  }
  if (!Object.hasOwn(SOUND_SET_FIELDS, infotype)) {
    return undefined;
  }
  const data = message['data'];
  if (!isRecord(data)) {
    return 'data';
  }
  const field = SOUND_SET_FIELDS[infotype];
  return SOUND_FIELD_CHECKS[field](data[field]) ? undefined : field;
}

/** "powerMode": the mode read, then the power-mode reply; nothing is sent when the read fails. */
export function powerMode(power: VnPowerService): Promise<void> {
  return power.mode().then((mode) => guarded('powerMode reply', () => power.send(mode)));
}

/** "powerOff", "reboot", the remote "factoryReset": the channel closed first, then the action. */
export function closeThen(channel: { close(): void }, act: () => unknown): unknown {
  guarded('close', () => channel.close());
  return act();
}

/** "resetDevice": the room name cleared at once, the reboot a second later; the channel stays open. */
export function resetDevice(
  device: VnDeviceService,
  power: VnPowerService,
  timers: { after(ms: number, run: () => void): unknown },
): Promise<unknown> {
  device.setName('');
  return new Promise((resolve) => {
    timers.after(RESET_REBOOT_DELAY_MS, () => resolve(power.reboot()));
  });
}
