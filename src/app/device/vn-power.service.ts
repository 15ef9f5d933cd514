import { Injectable } from '@angular/core';

import { GlobalService } from '../services/platform/global.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { hisenseDeviceCall } from './hisense-call';
import { VnDeviceService } from './vn-device.service';

/** A mode given to the vendor as its argument; an absent one leaves the vendor only its callbacks. */
function modeArgs(mode: unknown): unknown[] {
  return mode === undefined ? [] : [mode];
}

/**
 * The agent's power commands on a Hisense display: the panel dark and back, power on and off, reboot, the
 * operating and power modes. Each operation is one call of the vendor's device API; the callers do not wait for
 * it, except the power-mode query, which answers with `send`.
 */
@Injectable({ providedIn: 'root' })
export class VnPowerService {
  constructor(
    private readonly websocketService: WebsocketService,
    private readonly vnDeviceService: VnDeviceService,
    private readonly globalService: GlobalService,
  ) {}

  /** The panel back on; the player kept running while it was dark. */
  panelOn(): Promise<unknown> {
    return this.call('setFakePowerOn', 'setFakePowerOn');
  }

  /** The panel dark while the player keeps running. */
  panelOff(): Promise<unknown> {
    return this.call('setFakePowerOff', 'setFakePowerOff');
  }

  on(): Promise<unknown> {
    return this.call('setPowerOnDelay', 'setPowerOnDelay');
  }

  off(): Promise<unknown> {
    return this.call('setPowerOnDelay', 'setPowerOnDelay');
  }

  reboot(): Promise<unknown> {
    return this.call('reboot', 'rebootDevice');
  }

  /** The display's operating mode, as the vendor gives it. */
  mode(): Promise<unknown> {
    return this.call('getMode', 'getMode');
  }

  setMode(mode?: unknown): Promise<unknown> {
    return this.call('setMode', 'setMode', modeArgs(mode));
  }

  getPowerMode(): Promise<unknown> {
    return this.call('getPowerMode', 'getPowerMode');
  }

  setPowerMode(mode?: unknown): Promise<unknown> {
    return this.call('setPowerMode', 'setPowerMode', modeArgs(mode));
  }

  /** The power-mode reply. */
  send(mode: unknown): void {
    this.websocketService.send({ type: 'resp', cmd: 'powerMode', room: this.vnDeviceService.roomName(), mode });
  }

  private call(label: string, fn: string, args: unknown[] = []): Promise<unknown> {
    return hisenseDeviceCall(this.globalService, label, fn, args);
  }
}
