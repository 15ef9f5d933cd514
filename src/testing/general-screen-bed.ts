/**
 * The test bed of the general routed screens: the general variant's root routes over the fakes of its engine, the
 * device side and the control channel.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { rootRoutes } from '../app/app-routing.module';
import { VnDeviceService } from '../app/device/vn-device.service';
import { VnNetworkService } from '../app/device/vn-network.service';
import { VnOsdService } from '../app/device/vn-osd.service';
import { VnDeviceScheduleService } from '../app/general/vn-device-schedule.service';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { HttpService } from '../app/services/server/http.service';
import { inPlaceOf } from './player-bed';
import { RoutedScreens } from './screen-bed';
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
