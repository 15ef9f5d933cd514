/*
 * Stands in for the engine, the network, the device, the control channel and the orientation
 * queries, so that screens can run without any of them. `screenFakes` makes a fresh set, and
 * `fakeProviders` registers those same objects in Angular's injector. A test therefore steers a
 * screen by setting fields on the set, and reads back what the screen did from the counters and
 * lists the fakes keep.
 */
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';

import { VnCustomjsService } from '../app/device/vn-customjs.service';
import { VnDeviceService } from '../app/device/vn-device.service';
import { VnNetworkService } from '../app/device/vn-network.service';
import { VnOsdService } from '../app/device/vn-osd.service';
import { UpdateEvent } from '../app/shared/content-types';
import { VnSignageService } from '../app/orvo/vn-signage.service';
import { HttpService } from '../app/services/server/http.service';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';

/** The engine as the screens see it: a template name, a device name and the update stream. */
export class FakeEngine {
  readonly needUpdate$ = new Subject<UpdateEvent>();
  currentTemplate: string | null | undefined = undefined;
  platformName: unknown = 'anonymous';

  template(): string | null | undefined {
    return this.currentTemplate;
  }

  getPlatformName(): unknown {
    return this.platformName;
  }
}

export class FakeNetwork {
  address = '10.0.0.7';
  /**
   * The one promise handed to each caller. Set it before the screen fetches: a call already made
   * keeps the promise it was given.
   */
  fetchResult: Promise<unknown> = Promise.resolve(undefined);
  fetchCalls = 0;

  ip(): string {
    return this.address;
  }

  fetchData(): Promise<unknown> {
    this.fetchCalls++;
    return this.fetchResult;
  }
}

export class FakeDevice {
  names: unknown[] = [];

  setName(name: unknown): void {
    this.names.push(name);
  }
}

export class FakeBootstrap {
  ids: boolean[] = [];

  send_id(isResp: boolean): void {
    this.ids.push(isResp);
  }
}

/** The orientation queries; each stays open unless a test gives it an answer. */
export class FakeRotation {
  orientation: () => Promise<boolean> = () => new Promise(() => undefined);
  native: () => Promise<unknown> = () => new Promise(() => undefined);
  /**
   * The arrow looks up `orientation` at the time of the call, so a test may replace that function
   * even after the providers are registered. Passing the function itself would fix the
   * never-settling default.
   */
  readonly osd = { getOrientation: () => this.orientation() };
  readonly customjs = { getNativePortrait: () => this.native() };
}

export interface ScreenFakes {
  engine: FakeEngine;
  network: FakeNetwork;
  device: FakeDevice;
  bootstrap: FakeBootstrap;
  rotation: FakeRotation;
}

export function screenFakes(): ScreenFakes {
  return {
    engine: new FakeEngine(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    bootstrap: new FakeBootstrap(),
    rotation: new FakeRotation(),
  };
}

/** Root providers that put the fakes in place of the engine, the device side and the control channel. */
export function fakeProviders(fakes: ScreenFakes): Provider[] {
  // `useValue` hands out the given object itself, so later changes to a fake reach the screen. The
  // HTTP client is an empty object: it satisfies injection, but calling a method on it throws.
  return [
    { provide: VnSignageService, useValue: fakes.engine },
    { provide: VnNetworkService, useValue: fakes.network },
    { provide: VnDeviceService, useValue: fakes.device },
    { provide: VnBootstrapService, useValue: fakes.bootstrap },
    { provide: VnOsdService, useValue: fakes.rotation.osd },
    { provide: VnCustomjsService, useValue: fakes.rotation.customjs },
    { provide: HttpService, useValue: {} },
  ];
}
