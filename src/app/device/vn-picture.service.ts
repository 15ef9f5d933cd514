import { Injectable, inject } from '@angular/core';

import { ControlMessage } from '../services/channel/control-message';
import { maskSecrets } from '../services/channel/mask-secrets';
import { WebsocketService } from '../services/channel/websocket.service';
import { DisplayRequestError, DisplayResult } from '../services/platform/platform';
import { guarded, isRecord } from '../shared/checks';
import { DisplayRequests, logRequestFailure } from './display-requests';
import { VnDeviceService } from './vn-device.service';

/** The player's record of the picture, each value as the agent sent it; a property never set is absent. */
export interface PictureProperties {
  balance?: unknown;
  backlight?: unknown;
  contrast?: unknown;
  brightness?: unknown;
  color?: unknown;
  tint?: unknown;
  sharpness?: unknown;
  colorTemperature?: unknown;
}

export type PictureProperty = keyof PictureProperties;

/** The record's properties, in the order they are read and reported; each is its own key of the settings store. */
export const PICTURE_PROPERTIES: readonly PictureProperty[] = [
  'balance', 'backlight', 'contrast', 'brightness', 'color', 'tint', 'sharpness', 'colorTemperature',
];

/** What a change writes back, in this order; `balance` is read, never written. */
export const WRITTEN_PROPERTIES: readonly PictureProperty[] = [
  'backlight', 'brightness', 'sharpness', 'contrast', 'color', 'colorTemperature', 'tint',
];

/** The `infotype` that sets the display's picture mode from `mode` of `data`. */
export const SET_PICTURE_MODE = 'setPictureMode';

/** The property each `infotype` changes; its new value is the field of `data` of the same name. */
const PROPERTY_OF_INFOTYPE: Readonly<Record<string, PictureProperty>> = {
  setPictureBacklight: 'backlight',
  setPictureContrast: 'contrast',
  setPictureBrightness: 'brightness',
  setPictureColour: 'color',
  setPictureSharpness: 'sharpness',
  setPictureColourTemperature: 'colorTemperature',
};

/** The property an `infotype` changes, or none. */
export function propertyOfInfotype(infotype: unknown): PictureProperty | undefined {
  return typeof infotype === 'string' && Object.hasOwn(PROPERTY_OF_INFOTYPE, infotype) ? PROPERTY_OF_INFOTYPE[infotype] : undefined;
}

/** The display's automatic brightness control. */
export interface BrightnessControl {
  mode?: unknown;
  smartBrightnessControlPreset?: unknown;
  minBacklight?: unknown;
  maxBacklight?: unknown;
  [field: string]: unknown;
}

/** What `setBrightInfo` always asks for. */
export const AUTO_BRIGHTNESS = { mode: 'auto', smartBrightnessControlPreset: 'manual', minBacklight: 30, maxBacklight: 50 } as const;

const BRIGHTNESS_FIELDS = ['mode', 'smartBrightnessControlPreset', 'minBacklight', 'maxBacklight'] as const;

const PICTURE_MODE_GET = 'idcap://configuration/picturemode/get';
const PICTURE_MODE_SET = 'idcap://configuration/picturemode/set';
const BRIGHTNESS_GET = 'idcap://configuration/brightnesscontrol/get';
const BRIGHTNESS_SET = 'idcap://configuration/brightnesscontrol/set';

/**
 * The agent's picture commands. The eight properties are the player's own record, kept in the device settings
 * store and reported back; only the picture mode reaches the display.
 */
@Injectable({ providedIn: 'root' })
export class VnPictureService {
  private readonly display = inject(DisplayRequests);
  /** The store steps of the picture commands, one after another, so a read-change-write is never interleaved. */
  private storeSteps: Promise<unknown> = Promise.resolve();

  constructor(readonly websocketService: WebsocketService, readonly vnDeviceService: VnDeviceService) {}

  /** "getPictureProperties": the record and the display's picture mode; no reply when either read fails. */
  async getProperties(message: ControlMessage): Promise<void> {
    let record: PictureProperties;
    let mode: unknown;
    try {
      record = await this.getPictureProperties();
    } catch (err) {
      console.error('getPictureProperties failed:', err);
      return;
    }
    try {
      mode = await this.getPictureMode();
    } catch {
      // The failure line is logged already.
      return;
    }
    this.sendAll({ cmd: message.cmd, data: { ...record, mode } });
  }

  /** "setPictureProperty": one property or the picture mode, as `infotype` says. */
  async setProperty(message: ControlMessage): Promise<void> {
    console.log('setProperty:', maskSecrets(message));
    const data = message['data'];
    if (!isRecord(data)) {
      return;
    }
    const setsMode = message['infotype'] === SET_PICTURE_MODE;
    try {
      await this.onStore(async () => {
        const record = await this.readRecord();
        if (setsMode) {
          return;
        }
        const property = propertyOfInfotype(message['infotype']);
        // Only a truthy value replaces the stored one.
        if (property && data[property]) {
          record[property] = data[property];
        }
        this.setPictureProperty(message, record);
      });
    } catch (err) {
      console.error('setPictureProperty failed:', err);
      return;
    }
    if (setsMode) {
      await this.setMode(message);
    }
  }

  /** The record, read from the store once the picture commands before it are done. */
  getPictureProperties(): Promise<PictureProperties> {
    return this.onStore(() => this.readRecord());
  }

  /** Writes the seven written properties and replies with them; a property without a value is neither. */
  setPictureProperty(message: ControlMessage, record: PictureProperties): void {
    const data: PictureProperties = {};
    for (const property of WRITTEN_PROPERTIES) {
      const value = record[property];
      if (value === undefined) {
        continue;
      }
      this.setPicture(property, value);
      data[property] = value;
    }
    this.sendAll({ cmd: message.cmd, data });
  }

  /** The picture mode given in `mode` of the command's `data`. */
  setMode(message: ControlMessage): Promise<void> {
    const data = message['data'];
    return this.setPictureMode(isRecord(data) ? data['mode'] : undefined);
  }

  /** The display's picture mode; fails with the display's error record. */
  async getPictureMode(): Promise<unknown> {
    const result = await this.read(PICTURE_MODE_GET);
    console.log('mode : ' + result['mode']);
    return result['mode'];
  }

  setPictureMode(mode: unknown): Promise<void> {
    return this.set(PICTURE_MODE_SET, { mode });
  }

  /** The display's brightness-control record; fails with the display's error record. */
  async getBrightInfo(): Promise<BrightnessControl> {
    const result = await this.read(BRIGHTNESS_GET);
    for (const field of BRIGHTNESS_FIELDS) {
      console.log(field + ' : ' + result[field]);
    }
    return result;
  }

  /** Turns automatic brightness on, always with the same values. */
  setBrightInfo(): Promise<void> {
    return this.set(BRIGHTNESS_SET, { ...AUTO_BRIGHTNESS });
  }

  setPicture(property: string, value: unknown): void {
    this.vnDeviceService.setDevice(property, value);
  }

  /** The picture reply, under the device's name. */
  sendAll(reply: { cmd: unknown; data: unknown }): void {
    guarded('picture reply', () =>
      this.websocketService.send({ type: 'signage_resp', cmd: reply.cmd, room: this.vnDeviceService.roomName(), data: reply.data }),
    );
  }

  private async readRecord(): Promise<PictureProperties> {
    const record: PictureProperties = {};
    for (const property of PICTURE_PROPERTIES) {
      const value = await this.vnDeviceService.getDevice(property);
      if (value !== undefined) {
        record[property] = value;
      }
    }
    return record;
  }

  /** Runs a store step after the steps queued before it; a failed step does not hold back the next. */
  private onStore<T>(step: () => Promise<T>): Promise<T> {
    const run = this.storeSteps.then(step);
    this.storeSteps = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async read(uri: string): Promise<DisplayResult> {
    let result: DisplayResult;
    try {
      result = await this.display.request(uri, {});
    } catch (err) {
      logRequestFailure(err as DisplayRequestError);
      throw err;
    }
    console.log('onSuccess cbObject = ' + JSON.stringify(result));
    return result;
  }

  private async set(uri: string, parameters: Record<string, unknown>): Promise<void> {
    try {
      await this.display.request(uri, parameters);
      console.log('onSuccess');
    } catch (err) {
      logRequestFailure(err as DisplayRequestError);
    }
  }
}
