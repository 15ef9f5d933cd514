/**
 * The routed system screens of each variant as the suites that both variants run see them: how to start the
 * variant's routes over the fakes, its screens, its texts and two template names of its table.
 */
import { ProviderToken, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';

import { AnnouncementComponent } from '../app/layout/announcement/announcement.component';
import { GeneralNavComponent } from '../app/layout/general-nav/general-nav.component';
import { GeneralNavService } from '../app/layout/general-nav.service';
import { HomeComponent as GeneralHome } from '../app/layout/home/home.component';
import { InitErrorComponent as GeneralInitError } from '../app/layout/init-error/init-error.component';
import { MonoLandscapeComponent as GeneralMonoLandscape } from '../app/layout/mono-landscape/mono-landscape.component';
import { WelcomeNoteComponent as GeneralWelcome } from '../app/layout/welcome-note/welcome-note.component';
import { HomeComponent as CinemaHome } from '../app/orvo-layout/home/home.component';
import { InitErrorComponent as CinemaInitError } from '../app/orvo-layout/init-error/init-error.component';
import { OrvoNavComponent } from '../app/orvo-layout/orvo-nav/orvo-nav.component';
import { OrvoNavService } from '../app/orvo-layout/orvo-nav.service';
import { TrailerAndShowtimeComponent } from '../app/orvo-layout/trailer-and-showtime/trailer-and-showtime.component';
import { TrailerOnlyComponent } from '../app/orvo-layout/trailer-only/trailer-only.component';
import { WelcomeNoteComponent as CinemaWelcome } from '../app/orvo-layout/welcome-note/welcome-note.component';
import { UpdateEvent } from '../app/shared/content-types';
import { NavEvent } from '../app/shared/screens/nav-relay';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeDevice } from './fakes/device';
import { FakeNetwork } from './fakes/network';
import { FakeOsd } from './fakes/osd';
import { generalRoutedScreens, generalScreenFakes } from './general-screen-bed';
import { routedScreens, screenFakes, settleRouter } from './screen-bed';

/** What the navigators and screens read of either engine. */
export interface EngineFake {
  currentTemplate: string | null | undefined;
  platformName: unknown;
}

/** A variant's routes started over the fakes. */
export interface VariantBed {
  harness: RouterTestingHarness;
  router: Router;
  engine: EngineFake;
  /** The engine's update stream. */
  updates$: Subject<UpdateEvent>;
  network: FakeNetwork;
  device: FakeDevice;
  bootstrap: FakeBootstrap;
  osd: FakeOsd;
}

/** A template name of the variant's table, its route and the layout shown there. */
export interface TableLayout {
  template: string;
  route: string;
  screen: Type<unknown>;
}

export interface VariantScreens {
  name: string;
  /** The variant's route, under which every request lands. */
  prefix: string;
  navRoute: string;
  start(): Promise<VariantBed>;
  nav: Type<unknown>;
  home: Type<unknown>;
  initError: Type<unknown>;
  welcome: Type<unknown>;
  /** Element names of the screens the navigator embeds. */
  homeTag: string;
  initErrorTag: string;
  /** The navigator's relay stream. */
  relay(): Observable<NavEvent>;
  /** Two layouts of the table, of different template names. */
  layouts: [TableLayout, TableLayout];
  texts: {
    navInit: string;
    nameFound: string;
    nameMissing: string;
    /** Followed by the template name. */
    choose: string;
    homeUpdate: string;
    homeInit: string;
    homeDestroyed: string;
    welcomeDestroyed: string;
    addressLabel: string;
    initErrorDestroyed: string;
  };
}

export const CINEMA_SCREENS: VariantScreens = {
  name: 'cinema',
  prefix: '/orvo',
  navRoute: '/orvo-nav',
  async start() {
    const fakes = screenFakes();
    const { harness, router } = await routedScreens(fakes);
    return { harness, router, engine: fakes.signage, updates$: fakes.signage.needUpdate$, ...fakes };
  },
  nav: OrvoNavComponent,
  home: CinemaHome,
  initError: CinemaInitError,
  welcome: CinemaWelcome,
  homeTag: 'app-home',
  initErrorTag: 'app-init-error',
  relay: () => TestBed.inject(OrvoNavService).navdata$,
  layouts: [
    { template: 'TRAILER ONLY', route: 'trailer-only', screen: TrailerOnlyComponent },
    { template: 'SHOWTIME TRAILER OPALINE', route: 'trailer-and-showtime', screen: TrailerAndShowtimeComponent },
  ],
  texts: {
    navInit: '======= orvo-nav init =======',
    nameFound: 'name found',
    nameMissing: 'name not found',
    choose: 'ChooseTemplate : ',
    homeUpdate: 'Home Contents was not set yet!, wait for contents for ',
    homeInit: '=======orvo home init======',
    homeDestroyed: '=======orvo home destroyed======',
    welcomeDestroyed: 'Welcome note destroy',
    addressLabel: 'IP ADDRESS: ',
    initErrorDestroyed: '<==========(orvo init-error destroy)======>',
  },
};

export const GENERAL_SCREENS: VariantScreens = {
  name: 'general',
  prefix: '/general',
  navRoute: '/general-nav',
  async start() {
    const fakes = generalScreenFakes();
    const { harness, router } = await generalRoutedScreens(fakes);
    return { harness, router, engine: fakes.deviceSchedule, updates$: fakes.deviceSchedule.deviceUpdate$, ...fakes };
  },
  nav: GeneralNavComponent,
  home: GeneralHome,
  initError: GeneralInitError,
  welcome: GeneralWelcome,
  homeTag: 'app-device-home',
  initErrorTag: 'app-device-init-error',
  relay: () => TestBed.inject(GeneralNavService).navdevice$,
  layouts: [
    { template: 'ANNOUNCEMENT', route: 'announcement', screen: AnnouncementComponent },
    { template: 'MONO (L)', route: 'mono-landscape', screen: GeneralMonoLandscape },
  ],
  texts: {
    navInit: '======= general-nav init =======',
    nameFound: 'device name found',
    nameMissing: 'device name not found',
    choose: 'Device ChooseTemplate : ',
    homeUpdate: 'Device Home Contents was not set yet!, wait for contents for ',
    homeInit: '=======device home init======',
    homeDestroyed: '=======device home destroyed======',
    welcomeDestroyed: 'Welcome note device destroy',
    addressLabel: 'DEVICE IP ADDRESS ',
    initErrorDestroyed: '<==========(device init-error destroy)======>',
  },
};

/** The screen the router shows. */
export function shownScreen(bed: VariantBed): unknown {
  return bed.harness.routeDebugElement?.componentInstance;
}

/** Lets the router finish what is under way. */
export function settle(bed: VariantBed): Promise<void> {
  return settleRouter(bed.harness);
}

/** Whether the console was written at `level` with exactly these arguments. */
export function logged(level: 'log' | 'warn' | 'error', ...args: unknown[]): boolean {
  return (console[level] as unknown as ReturnType<typeof vi.fn>).mock.calls.some(
    (call) => JSON.stringify(call) === JSON.stringify(args),
  );
}

/** How often the console was written at `level` with this first argument. */
export function loggedCount(level: 'log' | 'warn' | 'error', line: string): number {
  return (console[level] as unknown as ReturnType<typeof vi.fn>).mock.calls.filter((c) => c[0] === line).length;
}

/** The instances of `token` that the screens at two addresses receive, shown one after the other. */
export async function instancesAcross<T>(
  bed: VariantBed,
  token: ProviderToken<T>,
  addresses: [string, string],
): Promise<T[]> {
  const found: T[] = [];
  for (const address of addresses) {
    await bed.harness.navigateByUrl(address);
    found.push(bed.harness.routeDebugElement!.injector.get(token));
  }
  return found;
}
