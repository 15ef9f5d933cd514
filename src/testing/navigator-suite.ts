/**
 * The navigator's behaviour, run by each variant's navigator with its own routes, texts and table: when route
 * requests are carried out, the device-name test, the choice at start and the update handler.
 */
import { describe, expect, it } from 'vitest';

import { UpdateEvent } from '../app/shared/content-types';
import { NavEvent } from '../app/shared/screens/nav-relay';
import { isMissingName } from '../app/shared/screens/template-routes';
import { cleanSlate } from './clean-slate';
import { VariantBed, VariantScreens, logged, loggedCount, settle, shownScreen } from './variant-screens';

/**
 * Needs at least two layouts with different template names, because the tests switch from `first`
 * to `second` to make a change. `bed` is filled only by `start()`, so each test that touches a
 * screen awaits that first.
 */
export function navigatorSuite(v: VariantScreens): void {
  const [first, second] = v.layouts;
  let bed: VariantBed;

  // Builds a new bed and waits for the first navigation, so a screen is already on show when the
  // test goes on. With the default address that is the home screen.
  async function start(address = '/'): Promise<VariantBed> {
    bed = await v.start();
    await bed.harness.navigateByUrl(address);
    return bed;
  }

  // Looked up on every call, since both the bed and the screen on show change during a test; a
  // test that compares instances keeps the earlier result in a constant.
  const shown = () => shownScreen(bed);
  const element = () => bed.harness.routeNativeElement;

  /** The engine's way: ask for the navigator and publish the update in the same callback. */
  function engineNavigates(template: string | undefined, data: 'update' | 'notice' = 'update') {
    // The template is set before the request because the navigator reads it later, when it is
    // built. The navigation promise is deliberately not awaited: waiting would let the route
    // change before the update goes out.
    bed.engine.currentTemplate = template;
    void bed.router.navigateByUrl(v.navRoute);
    bed.updates$.next({ type: 'signage', data });
  }

  describe(`${v.name} navigator`, () => {
    cleanSlate();

    // The test is not one of falsiness: 0 counts as a name, while a filled list such as ['a'] does
    // not. 'anonymous' is a name too, which is why such a device goes on to choose a layout.
    it('counts only a list or the empty text as no name', () => {
      expect([[], ['a'], '', 'anonymous', 'hall 1', 0, {}].map(isMissingName)).toEqual([
        true, true, true, false, false, false, false,
      ]);
    });

    describe('route requests', () => {
      it('are carried out after the callback; the update of that callback reaches the screen being left', async () => {
        await start();
        const home = shown() as { message: string };
        engineNavigates(first.template);
        // Nothing has been awaited since the request, so the same home instance is still on show
        // and has already taken the update into its message. The init count of 0 shows that the
        // navigator does not exist yet.
        expect(shown()).toBe(home);
        expect(home.message).toBe(v.texts.homeUpdate + '10.0.0.7');
        expect(loggedCount('error', v.texts.navInit)).toBe(0);

        // Two route changes finish within this one settle: first to the navigator, which logs its
        // init once, then to the layout it chose for `first`.
        await settle(bed);
        expect(loggedCount('error', v.texts.navInit)).toBe(1);
        expect(bed.router.url).toBe(v.prefix + '/' + first.route);
        expect(shown()).toBeInstanceOf(first.screen);
      });

      it('the last request made in one callback wins', async () => {
        await start();
        bed.engine.currentTemplate = first.template;
        void bed.router.navigateByUrl(v.navRoute);
        void bed.router.navigateByUrl('/welcome-note');
        await settle(bed);
        expect(shown()).toBeInstanceOf(v.welcome);
        // A count of 0 proves that the navigator was never built, not merely built and quickly
        // left for welcome-note.
        expect(loggedCount('error', v.texts.navInit)).toBe(0);
      });

      it('a request for the screen on show keeps it', async () => {
        await start('/welcome-note');
        const welcome = shown();
        await bed.harness.navigateByUrl('/welcome-note');
        await settle(bed);
        // Compares the instance, as a rebuilt welcome-note would still pass a check of its class.
        // The destroy count covers the same point from the old screen's side.
        expect(shown()).toBe(welcome);
        expect(loggedCount('warn', v.texts.welcomeDestroyed)).toBe(0);
      });

      it('a navigator on show is kept and does not choose again; only its update handler sees the event', async () => {
        await start();
        // A list as the name holds the navigator on show; with a usable name it would choose a
        // screen and be gone before the second request.
        bed.engine.platformName = [];
        await bed.harness.navigateByUrl(v.navRoute);
        const nav = shown();
        engineNavigates(first.template, 'notice');
        await settle(bed);
        expect(shown()).toBe(nav);
        // The single init comes from the first navigation; a rebuilt navigator would make it 2.
        // The warning below says "undefined" because no template was set when this navigator read
        // it, although the engine now holds `first`.
        expect(loggedCount('error', v.texts.navInit)).toBe(1);
        expect(logged('warn', 'Existing template undefined')).toBe(true);
      });
    });

    describe('at start', () => {
      it('a device without a stored name ("anonymous") shows home and chooses at once', async () => {
        await start();
        bed.engine.currentTemplate = second.template;
        await bed.harness.navigateByUrl(v.navRoute);
        expect(logged('log', v.texts.nameFound)).toBe(true);
        // Checked before settling: the navigator already shows home inside itself while its choice
        // of layout is still pending.
        expect(element()?.querySelector(v.homeTag)).not.toBeNull();
        await settle(bed);
        expect(shown()).toBeInstanceOf(second.screen);
        expect(logged('log', v.texts.choose + second.template)).toBe(true);
      });

      it('a list-valued name shows init-error, does not choose and stays', async () => {
        await start();
        // A promise that never resolves keeps the fetch pending for the whole test, so no result
        // of it can alter the screen being checked.
        bed.network.fetchResult = new Promise(() => undefined);
        bed.engine.platformName = [];
        bed.engine.currentTemplate = second.template;
        await bed.harness.navigateByUrl(v.navRoute);
        await settle(bed);
        expect(shown()).toBeInstanceOf(v.nav);
        expect(element()?.querySelector(v.initErrorTag)).not.toBeNull();
        expect(element()?.querySelector(v.homeTag)).toBeNull();
        expect(logged('error', v.texts.nameMissing)).toBe(true);
        expect(logged('error', 'no device name found')).toBe(true);
        expect(loggedCount('log', v.texts.choose + second.template)).toBe(0);
      });

      // No template is set here, so the engine's value is undefined and appears as that word in
      // the second message. The navigator then gives way to welcome-note instead of staying.
      it('no current schedule: "template not found", then welcome-note', async () => {
        await start();
        await bed.harness.navigateByUrl(v.navRoute);
        await settle(bed);
        expect(logged('error', 'template not found')).toBe(true);
        expect(logged('error', 'template undefined is UNKNOWN')).toBe(true);
        expect(shown()).toBeInstanceOf(v.welcome);
      });
    });

    describe('update handler', () => {
      /** A navigator held on show by a list-valued name, with the template it read. */
      async function heldNavigator(template: string | undefined) {
        await start();
        bed.network.fetchResult = new Promise(() => undefined);
        bed.engine.platformName = [];
        bed.engine.currentTemplate = template;
        await bed.harness.navigateByUrl(v.navRoute);
        await settle(bed);
        const events: { event: NavEvent; screen: unknown }[] = [];
        v.relay().subscribe((event) => events.push({ event, screen: shown() }));
        return events;
      }

      it('a new template name routes to its layout and publishes one NavEvent before the layout exists', async () => {
        const events = await heldNavigator(first.template);
        bed.engine.currentTemplate = second.template;
        bed.updates$.next({ type: 'signage', data: 'update' });
        await settle(bed);
        expect(shown()).toBeInstanceOf(second.screen);
        expect(events).toHaveLength(1);
        expect(events[0].event).toEqual({ type: 'signage', cmd: 'update', template: second.template });
        // toEqual ignores key order and keys whose value is undefined, so the exact keys are
        // checked separately.
        expect(Object.keys(events[0].event)).toEqual(['type', 'cmd', 'template']);
        // The navigator was still on show when the event went out, whereas after settling the
        // layout is. A layout subscribing on creation to a stream without replay would therefore
        // miss this event.
        expect(events[0].screen).toBeInstanceOf(v.nav);
        // The second logged argument is the template held so far, not the new one.
        expect(logged('error', 'Nav New Playlist: update', first.template)).toBe(true);
      });

      // Each row breaks just one of the three conditions for a change of route: type "signage",
      // data "update" and a template name that differs from the held one. The third column picks
      // the template the engine holds when the event arrives, the fourth the warning expected.
      it.each<[string, UpdateEvent, 'first' | 'second', string]>([
        ['a changed name with "notice"', { type: 'signage', data: 'notice' }, 'second', 'Existing template '],
        ['the same name with "update"', { type: 'signage', data: 'update' }, 'first', 'Existing template '],
        ['type "default"', { type: 'default', data: 'update' }, 'second', 'Other Playlist: go to welcome'],
        ['type "videowall"', { type: 'videowall', data: 'update' }, 'second', 'Other Playlist: go to welcome'],
      ])('%s changes nothing', async (_, event, which, line) => {
        const events = await heldNavigator(first.template);
        const nav = shown();
        bed.engine.currentTemplate = which === 'first' ? first.template : second.template;
        bed.updates$.next(event);
        await settle(bed);
        expect(shown()).toBe(nav);
        expect(events).toEqual([]);
        // The "Existing template" lines end with the held name. In the "notice" row the engine
        // already has `second`, yet the warning still names `first`, so the held template was not
        // replaced.
        const expected = line.startsWith('Existing') ? line + first.template : line;
        expect(loggedCount('warn', expected)).toBe(1);
      });

      // An undefined template also differs from the held name, but it must not be published as a
      // new one: the route changes while the event list stays empty.
      it('an update while the engine has no template goes to welcome-note without an event', async () => {
        const events = await heldNavigator(first.template);
        bed.engine.currentTemplate = undefined;
        bed.updates$.next({ type: 'signage', data: 'update' });
        await settle(bed);
        expect(shown()).toBeInstanceOf(v.welcome);
        expect(events).toEqual([]);
        expect(logged('error', 'template not found or null, go to welcome')).toBe(true);
      });

      it('leaves the update stream when destroyed, with the home screen inside it', async () => {
        await start();
        bed.engine.currentTemplate = first.template;
        await bed.harness.navigateByUrl(v.navRoute);
        // Taken before settling, while the navigator is still there; once it has chosen, it is
        // destroyed along with the home screen it contains.
        expect(bed.updates$.observed).toBe(true);
        await settle(bed);
        expect(shown()).toBeInstanceOf(first.screen);
        // The layout may listen itself; an update of the same name finds no navigator.
        bed.updates$.next({ type: 'signage', data: 'update' });
        await settle(bed);
        // A navigator still subscribed would log this warning once, as the "same name" row above
        // shows, so 0 proves that it let go of the stream.
        expect(loggedCount('warn', 'Existing template ' + first.template)).toBe(0);
        expect(shown()).toBeInstanceOf(first.screen);
      });
    });
  });
}
