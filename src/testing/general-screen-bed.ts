/**
 * The test bed of the general routed screens: the general variant's root routes over the fakes of its engine, the
 * device side and the control channel.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, vi } from 'vitest';

import { rootRoutes } from '../app/app-routing.module';
import { VnDeviceService } from '../app/device/vn-device.service';
import { VnNetworkService } from '../app/device/vn-network.service';
import { VnOsdService } from '../app/device/vn-osd.service';
import { VnDeviceScheduleService } from '../app/general/vn-device-schedule.service';
import { GeneralLayoutModule } from '../app/layout/general-layout.module';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { HttpService } from '../app/services/server/http.service';
import { silenceConsole } from './console';
import { PlayerFakes, inPlaceOf, playerFakes, playerProviders } from './player-bed';
import { LayoutBed, RoutedScreens, endLayoutBed } from './screen-bed';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeDevice } from './fakes/device';
import { FakeDeviceSchedule } from './fakes/device-schedule';
import { FakeHttp } from './fakes/http';
import { FakeNetwork } from './fakes/network';
import { FakeOsd } from './fakes/osd';

export interface GeneralScreenFakes {
  deviceSchedule: FakeDeviceSchedule;
  network: FakeNetwork;
  device: FakeDevice;
  bootstrap: FakeBootstrap;
  osd: FakeOsd;
}

export function generalScreenFakes(): GeneralScreenFakes {
  return {
    deviceSchedule: new FakeDeviceSchedule(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    bootstrap: new FakeBootstrap(),
    osd: new FakeOsd(),
  };
}

/** The general variant's root routes over the fakes, with a harness to navigate them. */
export async function generalRoutedScreens(fakes: GeneralScreenFakes): Promise<RoutedScreens> {
  const providers = inPlaceOf([
    [VnDeviceScheduleService, fakes.deviceSchedule],
    [VnNetworkService, fakes.network],
    [VnDeviceService, fakes.device],
    [VnBootstrapService, fakes.bootstrap],
    [VnOsdService, fakes.osd],
    [HttpService, new FakeHttp()],
  ]);
  TestBed.configureTestingModule({ providers: [provideRouter(rootRoutes('general')), ...providers] });
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router) };
}

// ---- playlist layouts ----

export interface GeneralLayoutBed extends LayoutBed {
  deviceSchedule: FakeDeviceSchedule;
}

/**
 * A general playlist layout under test: fake timers, a silenced console, faked media elements, and the general
 * screen module over the fakes of the general engine, the control channel, the content store and the server client.
 */
export function generalLayoutBed(): GeneralLayoutBed {
  vi.useFakeTimers();
  silenceConsole();
  const f: PlayerFakes = playerFakes();
  const deviceSchedule = new FakeDeviceSchedule();
  TestBed.configureTestingModule({
    imports: [GeneralLayoutModule],
    providers: [provideRouter([]), ...playerProviders(f), ...inPlaceOf([[VnDeviceScheduleService, deviceSchedule]])],
  });
  return { ...f, deviceSchedule, t0: Date.now() };
}

/** A general layout bed for each test of the suite: the object holds the bed of the test running. */
export function useGeneralLayoutBed(): GeneralLayoutBed {
  const bed = {} as GeneralLayoutBed;
  beforeEach(() => void Object.assign(bed, generalLayoutBed()));
  afterEach(() => endLayoutBed(bed));
  return bed;
}
