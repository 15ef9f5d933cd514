import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { VnStatusService } from '../services/channel/vn-status.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { VnAndroidDeviceService } from './vn-android-device.service';
import { WebStore } from '../services/platform/web-store';

/** A JSON value as it comes back from the device settings store. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** What `name` gives: the stored room name, or "anonymous". */
export type DeviceName = NonNullable<StoredValue>;

/** The reply to the agent's platform query. */
export interface PlatformReply {
  type: 'resp';
  cmd: 'platform';
  room: StoredValue;
  model: StoredValue;
  serial: StoredValue;
  software: StoredValue;
  app: string;
  vorlet: true;
}

const STORE_PREFIX = 'device.';

/** Short request keys of getDevice / setDevice and the keys they are stored under. */
const STORED_KEY: Readonly<Record<string, string>> = {
  room: 'room_number',
  model: 'model_name',
  serial: 'serial_number',
  ver: 'software_version',
  middleware: 'software_version',
  orientation: 'screen_rotation',
  menu_orientation: 'menu_rotation',
};

function storedKeyOf(key: string): string {
  return Object.prototype.hasOwnProperty.call(STORED_KEY, key) ? STORED_KEY[key] : key;
}

/** A name the device can go by: a non-empty text or a non-zero number. Lists, records and empty values are none. */
export function isUsableName(value: unknown): boolean {
  if (typeof value === 'string') {
    return value.length > 0;
  }
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}


/** Keeper of the device's identity: the room name and the platform values, all in web storage. */
@Injectable({ providedIn: 'root' })
export class VnDeviceService {
  private readonly webStore = inject(WebStore);
  /** Each newly accepted room name, emitted before it is stored. */
  readonly newName$ = new Subject<string | number>();

  constructor(
    private readonly ws: WebsocketService,
    private readonly status: VnStatusService,
    private readonly android: VnAndroidDeviceService,
  ) {
    console.error('android device service started');
    void this.getPlatformInfo();
  }

  // --- device settings store ------------------------------------------------------------------

  /** The value stored under `key`; no value when missing, written from an absent value or not JSON. */
  get(key: string): StoredValue | undefined {
    return this.webStore.read(STORE_PREFIX + key) as StoredValue | undefined;
  }

  set(key: string, value: unknown): void {
    this.webStore.write(STORE_PREFIX + key, value);
  }

  // --- room name ------------------------------------------------------------------------------

  /** The stored room name when it has a value, else "anonymous"; never empty. A stored list comes back as is. */
  name(): DeviceName {
    return this.room() || 'anonymous';
  }

  /** The stored room name itself. */
  room(): StoredValue | undefined {
    return this.get('room_number');
  }

  /**
   * Whether the device name is usable: a stored list (even empty) is not. With nothing stored the name is
   * "anonymous", which is; to test the stored value itself use `isUsableName(room())`.
   */
  hasName(): boolean {
    return isUsableName(this.name());
  }

  /** The name the device's messages carry as `room`: the usable name, else "anonymous" (a stored list is none). */
  roomName(): DeviceName {
    return this.hasName() ? this.name() : 'anonymous';
  }

  /** The stored room name when it is a usable one; none otherwise (nothing stored, a list, an empty text). */
  storedRoom(): StoredValue | undefined {
    const room = this.room();
    return isUsableName(room) ? room : undefined;
  }

  setName(name: string | number | null | undefined): void {
    if (name === undefined || name === null) {
      return;
    }
    if (name === this.room()) {
      console.error('The same device name provided, ignore');
      return;
    }
    console.error('setName:', name);
    // Listeners run while `name` still gives the previous name.
    this.newName$.next(name);
    this.set('room_number', String(name));
  }

  // --- platform values ------------------------------------------------------------------------

  ver(): StoredValue | undefined {
    return this.get('software_version');
  }

  model(): StoredValue | undefined {
    return this.get('model_name');
  }

  serial(): StoredValue | undefined {
    return this.get('serial_number');
  }

  orientation(): StoredValue | undefined {
    return this.get('screen_rotation');
  }

  vendor(): string {
    return this.android.vender();
  }

  /** Sends the platform reply straight to the transport; every member is present, "" where nothing is known. */
  platform(): void {
    const reply: PlatformReply = {
      type: 'resp',
      cmd: 'platform',
      room: this.room() ?? '',
      model: this.model() ?? '',
      serial: this.serial() ?? '',
      software: this.ver() ?? '',
      app: String(environment.app_version),
      vorlet: true,
    };
    this.ws.send(reply);
  }

  /** Reads one value (from the display or the store), stores what the display answered and resolves it. */
  async getDevice(key: string): Promise<StoredValue | undefined> {
    switch (key) {
      case 'room':
        return this.room();
      case 'model': {
        const model = this.android.getModel();
        this.set('model_name', model);
        return model;
      }
      case 'serial':
        return this.query(key, () => this.android.getSerialNumber());
      case 'ver':
        return this.query(key, () => this.android.getSoftwareVersion());
      case 'orientation':
        return this.query(key, () => this.android.getScreenRotation());
      case 'menu_orientation':
        return this.query(key, () => this.android.getMenuRotation());
      default:
        return this.get(storedKeyOf(key));
    }
  }

  setDevice(key: string, value: unknown): void {
    this.set(storedKeyOf(key), value);
  }

  /** Start-up read: serial, then model, then software version; the first failure ends it. */
  async getPlatformInfo(): Promise<void> {
    try {
      await this.getDevice('serial');
      await this.getDevice('model');
      await this.getDevice('ver');
    } catch {
      // Already logged by getDevice; the remaining values keep what an earlier start stored.
    }
  }

  setContentRotation(rotation: string): Promise<unknown> {
    console.error('setContentRotation: ' + rotation);
    return this.rotate('setContentRotation', () => this.android.setScreenRotation(rotation));
  }

  setMenuRotation(rotation: string): Promise<unknown> {
    console.error('setMenuRotation: ' + rotation);
    return this.rotate('setMenuRotation', () => this.android.setMenuRotation(rotation));
  }

  setDebug(message: unknown): void {
    void message;
  }

  private async query(key: string, ask: () => Promise<unknown>): Promise<StoredValue | undefined> {
    let value: unknown;
    try {
      value = await ask();
    } catch (err) {
      console.error('getDevice ' + key + ' error: ', err);
      throw err;
    }
    console.log('getDevice ' + key + ': ', value);
    this.set(storedKeyOf(key), value);
    return value as StoredValue | undefined;
  }

  private async rotate(label: string, ask: () => Promise<unknown>): Promise<unknown> {
    try {
      const result = await ask();
      console.log(label + ' result: ', result);
      return result;
    } catch (err) {
      console.error(label + ' error: ', err);
      throw err;
    }
  }
}
