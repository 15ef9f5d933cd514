/**
 * The test bed of the showtime panels and lists: fake timers and the templates' module over the fakes of the
 * control channel, the server client and the device side, with the real `ScheduleService`, whose fetch at its
 * creation answers nothing and is forgotten, so that a test counts only the requests of the panel under test.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { VnDeviceService } from '../app/device/vn-device.service';
import { VnNetworkService } from '../app/device/vn-network.service';
import { ScheduleService } from '../app/orvo/schedule.service';
import { OrvoTemplatesModule } from '../app/orvo-templates/orvo-templates.module';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { HttpService } from '../app/services/server/http.service';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeDevice } from './fakes/device';
import { FakeHttp } from './fakes/http';
import { FakeNetwork } from './fakes/network';
import { inPlaceOf } from './player-bed';
import { showtimeList } from './records';

export interface ShowtimeBed {
  bootstrap: FakeBootstrap;
  http: FakeHttp;
  /** The fake clock when the bed was made. */
  t0: number;
}

export function showtimeBed(): ShowtimeBed {
  vi.useFakeTimers();
  const bootstrap = new FakeBootstrap();
  const http = new FakeHttp();
  for (const method of ['getSchedule', 'getScheduleOpaline']) http.showtimeReplies[method] = { text: '' };
  TestBed.configureTestingModule({
    imports: [OrvoTemplatesModule],
    providers: inPlaceOf([
      [VnBootstrapService, bootstrap],
      [HttpService, http],
      [VnDeviceService, new FakeDevice()],
      [VnNetworkService, new FakeNetwork()],
    ]),
  });
  TestBed.inject(ScheduleService);
  http.showtimesAsked.length = 0;
  return { bootstrap, http, t0: Date.now() };
}

/** Stores a showtime document holding `films` under `kind`, as the service would. */
export function storeFilms(kind: string, films: unknown[]): void {
  localStorage.setItem(kind, JSON.stringify(showtimeList(films)));
}
