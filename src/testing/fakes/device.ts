/** The device service (`VnDeviceService`): the room name, the version and the device settings read. */
import { isUsableName } from '../../app/device/vn-device.service';

export class FakeDevice {
  /** The stored room name; none stored reads as "anonymous". */
  room: unknown = 'anonymous';
  version: string | undefined = '9.1';
  /** Names set, in order. */
  readonly names: unknown[] = [];
  /** What `getDevice` answers, by setting. */
  settings: Record<string, unknown> = {};

  name(): unknown {
    return this.room || 'anonymous';
  }

  hasName(): boolean {
    return isUsableName(this.name());
  }

  roomName(): unknown {
    return this.hasName() ? this.name() : 'anonymous';
  }

  storedRoom(): unknown {
    return isUsableName(this.room) ? this.room : undefined;
  }

  ver(): string | undefined {
    return this.version;
  }

  vendor(): string {
    return 'Hisense';
  }

  /** The platform reply; a test that needs it sent says how. */
  platform(): void {}

  setName(name: unknown): void {
    this.names.push(name);
  }

  async getDevice(key: string): Promise<unknown> {
    return this.settings[key];
  }

  /** Stores a setting; `getDevice` answers it from then on. */
  setDevice(key: string, value: unknown): void {
    this.settings[key] = value;
  }
}
