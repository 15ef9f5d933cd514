/** The vendor device adapter (`VnAndroidDeviceService`): model, serial number, version and rotations. */

export class FakeAndroidDevice {
  /** What the serial-number query gives; a test may hold it. */
  serial: Promise<unknown> = Promise.resolve('SN');
  /** What the software-version query gives; a test may hold it. */
  version: Promise<unknown> = Promise.resolve('1.0');
  /** The queries made, in order: "serial", "ver". */
  readonly asked: string[] = [];

  vender(): string {
    return 'Hisense';
  }

  getModel(): string {
    return 'android';
  }

  getSerialNumber(): Promise<unknown> {
    this.asked.push('serial');
    return this.serial;
  }

  getSoftwareVersion(): Promise<unknown> {
    this.asked.push('ver');
    return this.version;
  }

  getScreenRotation(): Promise<unknown> {
    return Promise.resolve(90);
  }

  getMenuRotation(): Promise<unknown> {
    return Promise.resolve(0);
  }

  setScreenRotation(_rotation: unknown): Promise<unknown> {
    return Promise.resolve(true);
  }

  setMenuRotation(_rotation: unknown): Promise<unknown> {
    return Promise.resolve(false);
  }
}
