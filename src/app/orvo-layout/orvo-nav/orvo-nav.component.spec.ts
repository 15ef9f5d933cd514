import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { NOW_SHOWING_TYPE_KEY } from '../../orvo/now-showing-list.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { HomeComponent } from '../home/home.component';
import { NavEvent, OrvoNavService } from '../orvo-nav.service';
import { ScreenFakes, routedScreens, screenFakes, settleRouter } from '../../../testing/screen-bed';
import { TrailerAndShowtimeComponent } from '../trailer-and-showtime/trailer-and-showtime.component';
import { TrailerOnlyComponent } from '../trailer-only/trailer-only.component';
import { WelcomeNoteComponent } from '../welcome-note/welcome-note.component';
import { isMissingName } from '../../shared/screens/template-routes';
import { OrvoNavComponent } from './orvo-nav.component';
import { cleanSlate } from '../../../testing/clean-slate';

let fakes: ScreenFakes;
let harness: RouterTestingHarness;
let router: Router;

async function start(first = '/') {
  fakes = screenFakes();
  ({ harness, router } = await routedScreens(fakes));
  await harness.navigateByUrl(first);
}

const settle = () => settleRouter(harness);

const shown = () => harness.routeDebugElement?.componentInstance as unknown;
const text = () => (harness.routeNativeElement?.textContent ?? '').replace(/\s+/g, ' ').trim();
const logged = (level: 'log' | 'warn' | 'error', ...args: unknown[]) =>
  (console[level] as unknown as ReturnType<typeof vi.fn>).mock.calls.some(
    (call) => JSON.stringify(call) === JSON.stringify(args),
  );
const createdCount = (line: string) =>
  (console.error as unknown as ReturnType<typeof vi.fn>).mock.calls.filter((c) => c[0] === line).length;

/** The engine's way: ask for the navigator and publish the update in the same callback. */
function engineNavigates(template: string | undefined, data: 'update' | 'notice' = 'update') {
  fakes.signage.currentTemplate = template;
  void router.navigateByUrl('/orvo-nav');
  fakes.signage.needUpdate$.next({ type: 'signage', data });
}

describe('OrvoNavComponent', () => {
  cleanSlate();

  it('counts only a list or the empty text as no name', () => {
    expect([[], ['a'], '', 'anonymous', 'hall 1', 0, {}].map(isMissingName)).toEqual([
      true, true, true, false, false, false, false,
    ]);
  });

  describe('route requests', () => {
    it('are carried out after the callback; the update of that callback reaches the screen being left', async () => {
      await start();
      const home = shown() as HomeComponent;
      engineNavigates('TRAILER ONLY');
      // Still on the home screen, which took the event.
      expect(shown()).toBe(home);
      expect(home.message).toBe('Home Contents was not set yet!, wait for contents for 10.0.0.7');
      expect(createdCount('======= orvo-nav init =======')).toBe(0);

      await settle();
      expect(createdCount('======= orvo-nav init =======')).toBe(1);
      expect(router.url).toBe('/orvo/trailer-only');
      expect(shown()).toBeInstanceOf(TrailerOnlyComponent);
    });

    it('the last request made in one callback wins', async () => {
      await start();
      fakes.signage.currentTemplate = 'TRAILER ONLY';
      void router.navigateByUrl('/orvo-nav');
      void router.navigateByUrl('/welcome-note');
      await settle();
      expect(shown()).toBeInstanceOf(WelcomeNoteComponent);
      expect(createdCount('======= orvo-nav init =======')).toBe(0);
    });

    it('a hall type stored by a choice stays when a later request replaces its route', async () => {
      await start();
      fakes.signage.currentTemplate = 'SHOWTIME TRAILER OPALINE';
      await harness.navigateByUrl('/orvo-nav');
      // The navigator has chosen in its after-view step; before the router acts, the engine asks elsewhere.
      void router.navigateByUrl('/welcome-note');
      await settle();
      expect(shown()).toBeInstanceOf(WelcomeNoteComponent);
      expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe('OPALINE');
    });

    it('a request for the screen on show keeps it', async () => {
      await start('/welcome-note');
      const welcome = shown();
      await harness.navigateByUrl('/welcome-note');
      await settle();
      expect(shown()).toBe(welcome);
      expect(createdCount('Welcome note destroy')).toBe(0);
      expect((console.warn as unknown as ReturnType<typeof vi.fn>).mock.calls.filter((c) => c[0] === 'Welcome note init:'))
        .toHaveLength(1);
    });

    it('a navigator on show is kept and does not choose again; only its update handler sees the event', async () => {
      await start();
      fakes.signage.platformName = [];
      await harness.navigateByUrl('/orvo-nav');
      const nav = shown();
      engineNavigates('TRAILER ONLY', 'notice');
      await settle();
      expect(shown()).toBe(nav);
      expect(createdCount('======= orvo-nav init =======')).toBe(1);
      expect(logged('warn', 'Existing template undefined')).toBe(true);
    });
  });

  describe('at start', () => {
    it('a device without a stored name ("anonymous") shows home and chooses at once', async () => {
      await start();
      fakes.signage.currentTemplate = 'SHOWTIME TRAILER';
      await harness.navigateByUrl('/orvo-nav');
      expect(logged('log', 'name found')).toBe(true);
      expect(harness.routeNativeElement?.querySelector('app-home')).not.toBeNull();
      await settle();
      expect(shown()).toBeInstanceOf(TrailerAndShowtimeComponent);
      expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe('ORVO');
      expect(logged('log', 'ChooseTemplate : SHOWTIME TRAILER')).toBe(true);
    });

    it('a list-valued name shows init-error, does not choose and stays', async () => {
      await start();
      fakes.network.fetchResult = new Promise(() => undefined);
      fakes.signage.platformName = [];
      fakes.signage.currentTemplate = 'SHOWTIME TRAILER';
      await harness.navigateByUrl('/orvo-nav');
      await settle();
      expect(shown()).toBeInstanceOf(OrvoNavComponent);
      expect(harness.routeNativeElement?.querySelector('app-init-error')).not.toBeNull();
      expect(harness.routeNativeElement?.querySelector('app-home')).toBeNull();
      expect(logged('error', 'name not found')).toBe(true);
      expect(logged('error', 'no device name found')).toBe(true);
      expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBeNull();
    });

    it('no current schedule: "template not found", then welcome-note', async () => {
      await start();
      await harness.navigateByUrl('/orvo-nav');
      await settle();
      expect(logged('error', 'template not found')).toBe(true);
      expect(logged('error', 'template undefined is UNKNOWN')).toBe(true);
      expect(shown()).toBeInstanceOf(WelcomeNoteComponent);
    });
  });

  describe('update handler', () => {
    /** A navigator held on show by a list-valued name, with the template it read. */
    async function heldNavigator(template: string | undefined) {
      await start();
      fakes.network.fetchResult = new Promise(() => undefined);
      fakes.signage.platformName = [];
      fakes.signage.currentTemplate = template;
      await harness.navigateByUrl('/orvo-nav');
      await settle();
      const events: { event: NavEvent; screen: unknown }[] = [];
      TestBed.inject(OrvoNavService).navdata$.subscribe((event) => events.push({ event, screen: shown() }));
      return events;
    }

    it('a new template name routes to its layout and publishes one NavEvent before the layout exists', async () => {
      const events = await heldNavigator('TRAILER ONLY');
      fakes.signage.currentTemplate = 'SHOWTIME TRAILER OPALINE';
      fakes.signage.needUpdate$.next({ type: 'signage', data: 'update' });
      expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe('OPALINE');
      await settle();
      expect(shown()).toBeInstanceOf(TrailerAndShowtimeComponent);
      expect(events).toHaveLength(1);
      expect(events[0].event).toEqual({ type: 'signage', cmd: 'update', template: 'SHOWTIME TRAILER OPALINE' });
      expect(Object.keys(events[0].event)).toEqual(['type', 'cmd', 'template']);
      expect(events[0].screen).toBeInstanceOf(OrvoNavComponent);
      expect(logged('error', 'Nav New Playlist: update', 'TRAILER ONLY')).toBe(true);
    });

    it.each<[string, { type: 'signage' | 'default' | 'videowall'; data: 'update' | 'notice' }, string | undefined, string]>([
      ['a changed name with "notice"', { type: 'signage', data: 'notice' }, 'MONO (L)', 'Existing template TRAILER ONLY'],
      ['the same name with "update"', { type: 'signage', data: 'update' }, 'TRAILER ONLY', 'Existing template TRAILER ONLY'],
      ['type "default"', { type: 'default', data: 'update' }, 'MONO (L)', 'Other Playlist: go to welcome'],
      ['type "videowall"', { type: 'videowall', data: 'update' }, 'MONO (L)', 'Other Playlist: go to welcome'],
    ])('%s changes nothing', async (_, event, engineTemplate, line) => {
      const events = await heldNavigator('TRAILER ONLY');
      const nav = shown();
      fakes.signage.currentTemplate = engineTemplate;
      fakes.signage.needUpdate$.next(event);
      await settle();
      expect(shown()).toBe(nav);
      expect(events).toEqual([]);
      expect((console.warn as unknown as ReturnType<typeof vi.fn>).mock.calls.some((c) => c[0] === line)).toBe(true);
    });

    it('an update while the engine has no template goes to welcome-note without an event', async () => {
      const events = await heldNavigator('TRAILER ONLY');
      fakes.signage.currentTemplate = undefined;
      fakes.signage.needUpdate$.next({ type: 'signage', data: 'update' });
      await settle();
      expect(shown()).toBeInstanceOf(WelcomeNoteComponent);
      expect(events).toEqual([]);
      expect(logged('error', 'template not found or null, go to welcome')).toBe(true);
    });

    it('leaves the update stream when destroyed, with the home screen inside it', async () => {
      await start();
      fakes.signage.currentTemplate = 'TRAILER ONLY';
      await harness.navigateByUrl('/orvo-nav');
      expect(fakes.signage.needUpdate$.observed).toBe(true);
      await settle();
      expect(shown()).toBeInstanceOf(TrailerOnlyComponent);
      expect(fakes.signage.needUpdate$.observed).toBe(false);
    });
  });

  it('the player relays live in the module only: two screens share one, the application has none', async () => {
    await start('/trailer-only');
    const first = harness.routeDebugElement!.injector.get(TrailerTemplateService);
    await harness.navigateByUrl('/welcome-note');
    const second = harness.routeDebugElement!.injector.get(TrailerTemplateService);
    expect(second).toBe(first);
    expect(TestBed.inject(TrailerTemplateService, null)).toBeNull();
  });
});
