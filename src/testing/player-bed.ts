/**
 * The test beds of the players and their relays: the fakes of the services they use (content store, control
 * channel, engine, server client) and of the media elements, the players' module, and what a player's test
 * reads and drives.
 */
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { environment } from '../environments/environment';
import { VnStorageService } from '../app/device/vn-storage.service';
import { VnSignageService } from '../app/orvo/vn-signage.service';
import { HttpService } from '../app/services/server/http.service';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { OrvoTemplatesModule } from '../app/orvo-templates/orvo-templates.module';
import { ConsoleSpies, silenceConsole } from './console';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeHttp } from './fakes/http';
import { FakeMedia } from './fakes/media';
import { FakeSignage } from './fakes/signage';
import { FakeStore } from './fakes/storage';

export interface PlayerFakes {
  store: FakeStore;
  bootstrap: FakeBootstrap;
  signage: FakeSignage;
  http: FakeHttp;
  media: FakeMedia;
}

/** Fresh fakes, with the media elements already faked; `media.restore()` after the test. */
export function playerFakes(): PlayerFakes {
  return {
    store: new FakeStore(),
    bootstrap: new FakeBootstrap(),
    signage: new FakeSignage(),
    http: new FakeHttp(),
    media: new FakeMedia().install(),
  };
}

export function playerProviders(f: PlayerFakes): Provider[] {
  return [
    { provide: VnStorageService, useValue: f.store },
    { provide: VnBootstrapService, useValue: f.bootstrap },
    { provide: VnSignageService, useValue: f.signage },
    { provide: HttpService, useValue: f.http },
  ];
}

/** The content-server address of a store path, as text. */
export function serverOf(path: string): string {
  return environment.http + environment.content_server + '/' + path;
}

export interface PlayerBed<C, R> extends ConsoleSpies {
  f: PlayerFakes;
  relay: R;
  fixture: ComponentFixture<C>;
  player: C;
  /** The fake clock when the player was created. */
  t0: number;
}

/**
 * A player under test: fake timers, a silenced console, fresh fakes, the players' module, the player's
 * relay, then (after `prepare`) the player itself. `endPlayerBed` after each test.
 */
export function playerBed<C, R>(component: Type<C>, relay: Type<R>, prepare: () => void = () => undefined): PlayerBed<C, R> {
  vi.useFakeTimers();
  const spies = silenceConsole();
  const f = playerFakes();
  TestBed.configureTestingModule({ imports: [OrvoTemplatesModule], providers: [...playerProviders(f), relay] });
  const theRelay = TestBed.inject(relay);
  prepare();
  const fixture = TestBed.createComponent(component);
  return { f, relay: theRelay, fixture, player: fixture.componentInstance, ...spies, t0: Date.now() };
}

export function endPlayerBed(fixture: ComponentFixture<unknown>, f: PlayerFakes): void {
  fixture.destroy();
  f.media.restore();
  environment.enableSound = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** What a player's test reads and drives, through the fixture and the fakes of the test running. */
export function playerPage(fixture: () => ComponentFixture<unknown>, fakes: () => PlayerFakes) {
  const host = () => fixture().nativeElement as HTMLElement;
  return {
    host,
    video: () => host().querySelector('video') as HTMLVideoElement,
    render: () => fixture().detectChanges(),
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    /** The now-playing reports. */
    reports: () => fakes().bootstrap.reports(),
  };
}

export interface RelayBed<R> extends ConsoleSpies {
  f: PlayerFakes;
  relay: R;
}

/** A relay under test with the fakes of its services and a silenced console; `endRelayBed` after each test. */
export function relayBed<R>(relay: Type<R>): RelayBed<R> {
  const spies = silenceConsole();
  const f = playerFakes();
  TestBed.configureTestingModule({ providers: [...playerProviders(f), relay] });
  return { f, relay: TestBed.inject(relay), ...spies };
}

export function endRelayBed(f: PlayerFakes): void {
  f.media.restore();
  vi.restoreAllMocks();
}
