/**
 * The test beds of the players and their relays: the fakes of the services they use (content store, control
 * channel, engine, server client) and of the media elements, the players' module, and what a player's test
 * reads and drives.
 */
import { Provider, ProviderToken, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, vi } from 'vitest';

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

/** Providers that put each fake in place of its service. */
export function inPlaceOf(pairs: [ProviderToken<unknown>, unknown][]): Provider[] {
  return pairs.map(([provide, useValue]) => ({ provide, useValue }));
}

export function playerProviders(f: PlayerFakes): Provider[] {
  return inPlaceOf([[VnStorageService, f.store], [VnBootstrapService, f.bootstrap], [VnSignageService, f.signage], [HttpService, f.http]]);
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
 * A player under test: fake timers, a silenced console, fresh fakes, the players' module (the cinema one unless
 * told), the player's relay, then (after `prepare`) the player itself. `endPlayerBed` after each test.
 */
export function playerBed<C, R>(
  component: Type<C>,
  relay: Type<R>,
  prepare: () => void = () => undefined,
  module: Type<unknown> = OrvoTemplatesModule,
): PlayerBed<C, R> {
  vi.useFakeTimers();
  const spies = silenceConsole();
  const f = playerFakes();
  TestBed.configureTestingModule({ imports: [module], providers: [...playerProviders(f), relay] });
  const theRelay = TestBed.inject(relay);
  prepare();
  const fixture = TestBed.createComponent(component);
  return { f, relay: theRelay, fixture, player: fixture.componentInstance, ...spies, t0: Date.now() };
}

export function endPlayerBed(bed: PlayerBed<unknown, unknown>): void {
  bed.fixture.destroy();
  bed.f.media.restore();
  environment.enableSound = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** A player bed for each test of the suite: the object holds the bed of the test running. */
export function usePlayerBed<C, R>(component: Type<C>, relay: Type<R>, prepare?: () => void, module?: Type<unknown>): PlayerBed<C, R> {
  const bed = {} as PlayerBed<C, R>;
  beforeEach(() => void Object.assign(bed, playerBed(component, relay, prepare, module)));
  afterEach(() => endPlayerBed(bed));
  return bed;
}

/** What a player's test reads and drives, through the fixture and the fakes of the bed's test running. */
export function playerPage(bed: { fixture: ComponentFixture<unknown>; f: PlayerFakes }) {
  const host = () => bed.fixture.nativeElement as HTMLElement;
  return {
    host,
    video: () => host().querySelector('video') as HTMLVideoElement,
    render: () => bed.fixture.detectChanges(),
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    /** The now-playing reports. */
    reports: () => bed.f.bootstrap.reports(),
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

export function endRelayBed(bed: RelayBed<unknown>): void {
  bed.f.media.restore();
  vi.restoreAllMocks();
}

/** A relay bed for each test of the suite: the object holds the bed of the test running. */
export function useRelayBed<R>(relay: Type<R>): RelayBed<R> {
  const bed = {} as RelayBed<R>;
  beforeEach(() => void Object.assign(bed, relayBed(relay)));
  afterEach(() => endRelayBed(bed));
  return bed;
}
