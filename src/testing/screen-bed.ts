/**
 * The test beds of the cinema screens: the routed screens (navigator, home, init-error, welcome note, ...) with
 * the fakes of the engine, the device side and the control channel, and the playlist layouts with the fakes
 * their loop and player use.
 */
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, vi } from 'vitest';

import { rootRoutes } from '../app/app-routing.module';
import { VnCustomjsService } from '../app/device/vn-customjs.service';
import { VnDeviceService } from '../app/device/vn-device.service';
import { VnNetworkService } from '../app/device/vn-network.service';
import { VnOsdService } from '../app/device/vn-osd.service';
import { VnSoundService } from '../app/device/vn-sound.service';
import { VnSignageService } from '../app/orvo/vn-signage.service';
import { OrvoLayoutModule } from '../app/orvo-layout/orvo-layout.module';
import { HttpService } from '../app/services/server/http.service';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { silenceConsole } from './console';
import { PlayerFakes, inPlaceOf, playerFakes, playerProviders } from './player-bed';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeCustomjs } from './fakes/customjs';
import { FakeDevice } from './fakes/device';
import { FakeHttp } from './fakes/http';
import { FakeNetwork } from './fakes/network';
import { FakeOsd } from './fakes/osd';
import { FakeSignage } from './fakes/signage';
import { FakeSound } from './fakes/sound';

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
  return inPlaceOf([
    [VnSignageService, fakes.signage],
    [VnNetworkService, fakes.network],
    [VnDeviceService, fakes.device],
    [VnBootstrapService, fakes.bootstrap],
    [VnOsdService, fakes.osd],
    [VnCustomjsService, fakes.customjs],
    [HttpService, new FakeHttp()],
  ]);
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

export interface LayoutBed extends PlayerFakes {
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
  const f = playerFakes();
  TestBed.configureTestingModule({
    imports: [OrvoLayoutModule],
    providers: [provideRouter([]), ...playerProviders(f), ...inPlaceOf([[VnSoundService, new FakeSound()]])],
  });
  return { ...f, t0: Date.now() };
}

export function endLayoutBed(bed: LayoutBed): void {
  bed.media.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** A layout bed for each test of the suite: the object holds the bed of the test running. */
export function useLayoutBed(): LayoutBed {
  const bed = {} as LayoutBed;
  beforeEach(() => void Object.assign(bed, layoutBed()));
  afterEach(() => endLayoutBed(bed));
  return bed;
}

/** Creates a layout and shows it once its first step has run. */
export async function createLayout<T>(component: Type<T>): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  return fixture;
}
