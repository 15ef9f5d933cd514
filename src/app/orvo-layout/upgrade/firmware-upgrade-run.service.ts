import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { VnFirmwareService } from '../../device/vn-firmware.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { VnUpgradeService } from '../../services/channel/vn-upgrade.service';

/** Encoded slash, dot or backslash: the display would decode them again. */
const ENCODED_SEPARATOR = /%2f|%2e|%5c/i;

/**
 * Why a firmware address is refused, or undefined for one the display may fetch: an image (".epk") on the content
 * server, with no "." or ".." segment, backslash or encoded separator.
 */
export function firmwareRefusal(address: unknown): string | undefined {
  if (typeof address !== 'string') return 'no address';
  const base = environment.http + environment.content_server + '/';
  if (!address.startsWith(base)) return 'not on the content server';
  if (!address.endsWith('.epk')) return 'not a firmware image';
  if (address.includes('\\') || ENCODED_SEPARATOR.test(address)) return 'encoded or backslash separator';
  if (address.slice(base.length).split('/').some((s) => s === '.' || s === '..')) return 'dot segment';
  return undefined;
}

/**
 * The firmware upgrade run, one at a time for the whole application: clear the store, have the display fetch the
 * image, then install it. The engine's polls are held from the start until the download has ended. A run goes on
 * to its end when its screen is left.
 */
@Injectable({ providedIn: 'root' })
export class FirmwareUpgradeRunService {
  private running = false;

  constructor(
    private readonly upgrade: VnUpgradeService,
    private readonly storage: VnStorageService,
    private readonly firmware: VnFirmwareService,
  ) {}

  async run(address: unknown): Promise<void> {
    const refusal = firmwareRefusal(address);
    if (refusal) {
      console.error('firmware upgrade refused (' + refusal + '):', address);
      return;
    }
    if (this.running) {
      console.error('firmware upgrade refused (an upgrade is under way):', address);
      return;
    }
    this.running = true;
    try {
      await this.steps(address as string);
    } finally {
      this.running = false;
    }
  }

  private async steps(address: string): Promise<void> {
    this.upgrade.setUpgrade(true);
    try {
      await this.storage.remove_all();
    } catch (err) {
      console.error('firmware upgrade stopped, the store was not cleared:', err);
      this.upgrade.setUpgrade(false);
      return;
    }
    try {
      await this.firmware.downloadUpgrade(address);
    } catch (err) {
      console.error('firmware upgrade stopped, the download failed:', err);
      this.upgrade.setUpgrade(false);
      return;
    }
    this.upgrade.setUpgrade(false);
    try {
      const installed = await this.firmware.upgrade();
      if (installed?.result === false) console.error('firmware install failed:', installed.message);
    } catch (err) {
      console.error('firmware install failed:', err);
      this.upgrade.setUpgrade(false);
    }
  }
}
