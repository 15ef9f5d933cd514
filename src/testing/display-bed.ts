/** A test bed for the LG display services: the fake display behind `GlobalService`, a silenced console. */
import { Provider, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { VnDeviceService } from '../app/device/vn-device.service';
import { WebsocketService } from '../app/services/channel/websocket.service';
import { GlobalService } from '../app/services/platform/global.service';
import { FakeDevice } from './fakes/device';
import { FakeDisplay } from './fakes/display';
import { fakeGlobal } from './fakes/global';
import { FakeWebsocket } from './fakes/websocket';

export interface DisplayBed {
  display: FakeDisplay;
  logs: ReturnType<typeof vi.spyOn>;
  errors: ReturnType<typeof vi.spyOn>;
  /** Every console line, log and error level alike, its arguments joined by a blank. */
  lines(): string[];
  get<T>(token: ProviderToken<T>): T;
}

/** A display with its facilities (`lg` true) or an Android panel without them. */
export function displayBed(opts: { lg?: boolean; providers?: Provider[] } = {}): DisplayBed {
  const display = new FakeDisplay();
  const empty = { idcap: {}, Configuration: {}, InputSource: {}, Signage: {}, Custom: {} };
  TestBed.configureTestingModule({
    providers: [
      { provide: GlobalService, useValue: fakeGlobal({ ...empty, ...(opts.lg === false ? {} : display.globalMembers()) }) },
      ...(opts.providers ?? []),
    ],
  });
  const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const lines = () => [...logs.mock.calls, ...errors.mock.calls].map((c) => c.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  return { display, logs, errors, lines, get: (token) => TestBed.inject(token) };
}

/** Lets the display's answers (microtasks) and their handlers run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A display service that replies on the channel: the fake display (none: no facilities), a transport, a device named `room`. */
export function replyingService<T>(token: ProviderToken<T>, display?: FakeDisplay, room: unknown = 'Lobby') {
  const transport = new FakeWebsocket();
  const device = new FakeDevice();
  device.room = room;
  TestBed.configureTestingModule({
    providers: [
      { provide: GlobalService, useValue: fakeGlobal(display?.globalMembers()) },
      { provide: WebsocketService, useValue: transport },
      { provide: VnDeviceService, useValue: device },
    ],
  });
  return { service: TestBed.inject(token), transport };
}

/** A display whose call under `key` fails with `error`. */
export function refusingDisplay(key: string, error: Record<string, unknown>): FakeDisplay {
  const display = new FakeDisplay();
  display.failures.set(key, error);
  return display;
}
