/**
 * The test beds of the cinema screens: the routed screens (navigator, home, init-error, welcome note, ...) with
 * the fakes of the engine, the device side and the control channel, and the playlist layouts with the fakes
 * their loop and player use.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';

import { rootRoutes } from '../app/app-routing.module';
import { VnCustomjsService } from '../app/device/vn-customjs.service';
import { VnDeviceService } from '../app/device/vn-device.service';
import { VnNetworkService } from '../app/device/vn-network.service';
import { VnOsdService } from '../app/device/vn-osd.service';
import { VnSoundService } from '../app/device/vn-sound.service';
import { VnStorageService } from '../app/device/vn-storage.service';
import { VnSignageService } from '../app/orvo/vn-signage.service';
import { OrvoLayoutModule } from '../app/orvo-layout/orvo-layout.module';
import { HttpService } from '../app/services/server/http.service';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { silenceConsole } from './console';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeCustomjs } from './fakes/customjs';
import { FakeDevice } from './fakes/device';
import { FakeHttp } from './fakes/http';
import { FakeMedia } from './fakes/media';
import { FakeNetwork } from './fakes/network';
import { FakeOsd } from './fakes/osd';
import { FakeSignage } from './fakes/signage';
import { FakeSound } from './fakes/sound';
import { FakeStore } from './fakes/storage';

// ---- routed screens ----

export interface ScreenFakes {
  signage: FakeSignage;
  network: FakeNetwork;
  device: FakeDevice;
  bootstrap: FakeBootstrap;
  osd: FakeOsd;
  customjs: FakeCustomjs;
}

export function screenFakes(): ScreenFakes {
  return {
    signage: new FakeSignage(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    bootstrap: new FakeBootstrap(),
    osd: new FakeOsd(),
    customjs: new FakeCustomjs(),
  };
}

/** Root providers that put the fakes in place of the engine, the device side and the control channel. */
export function screenProviders(fakes: ScreenFakes): Provider[] {
  return [
    { provide: VnSignageService, useValue: fakes.signage },
    { provide: VnNetworkService, useValue: fakes.network },
    { provide: VnDeviceService, useValue: fakes.device },
    { provide: VnBootstrapService, useValue: fakes.bootstrap },
    { provide: VnOsdService, useValue: fakes.osd },
    { provide: VnCustomjsService, useValue: fakes.customjs },
    { provide: HttpService, useValue: new FakeHttp() },
  ];
}

export interface RoutedScreens {
  harness: RouterTestingHarness;
  router: Router;
}

/** The cinema variant's root routes over the fakes, with a harness to navigate them. */
export async function routedScreens(fakes: ScreenFakes): Promise<RoutedScreens> {
  TestBed.configureTestingModule({ providers: [provideRouter(rootRoutes('orvo')), ...screenProviders(fakes)] });
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router) };
}

/** Lets the router finish every navigation that is under way. */
export async function settleRouter(harness: RouterTestingHarness, rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r));
    harness.detectChanges();
  }
}

// ---- playlist layouts ----

export interface LayoutBed {
  signage: FakeSignage;
  bootstrap: FakeBootstrap;
  store: FakeStore;
  media: FakeMedia;
  /** The fake clock when the bed was made. */
  t0: number;
}

/**
 * A playlist layout under test: fake timers, a silenced console, faked media elements, and the layouts' module
 * over the fakes of the engine, the control channel, the content store, the server client and the sound.
 * `endLayoutBed` after each test.
 */
export function layoutBed(): LayoutBed {
  vi.useFakeTimers();
  silenceConsole();
  const bed = {
    signage: new FakeSignage(),
    bootstrap: new FakeBootstrap(),
    store: new FakeStore(),
    media: new FakeMedia().install(),
    t0: Date.now(),
  };
  TestBed.configureTestingModule({
    imports: [OrvoLayoutModule],
    providers: [
      provideRouter([]),
      { provide: VnSignageService, useValue: bed.signage },
      { provide: VnBootstrapService, useValue: bed.bootstrap },
      { provide: VnStorageService, useValue: bed.store },
      { provide: HttpService, useValue: new FakeHttp() },
      { provide: VnSoundService, useValue: new FakeSound() },
    ],
  });
  return bed;
}

export function endLayoutBed(bed: LayoutBed): void {
  bed.media.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
