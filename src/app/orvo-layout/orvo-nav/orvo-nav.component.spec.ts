/*
 * Runs the shared navigator suite over the cinema screens, then checks what the cinema navigator
 * adds: the hall type kept in localStorage. Each test sets the engine's template name, opens
 * /orvo-nav and reads the stored type at a chosen moment, before or after the navigation has
 * settled. The last test looks at where the player relays are provided.
 */
import { TestBed } from '@angular/core/testing';

import { NOW_SHOWING_TYPE_KEY } from '../../orvo/now-showing-list.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { cleanSlate } from '../../../testing/clean-slate';
import { navigatorSuite } from '../../../testing/navigator-suite';
import { CINEMA_SCREENS, VariantBed, instancesAcross, settle, shownScreen } from '../../../testing/variant-screens';
import { TrailerAndShowtimeComponent } from '../trailer-and-showtime/trailer-and-showtime.component';
import { WelcomeNoteComponent } from '../welcome-note/welcome-note.component';

navigatorSuite(CINEMA_SCREENS);

describe('OrvoNavComponent hall types', () => {
  let bed: VariantBed;

  cleanSlate();
  beforeEach(async () => {
    bed = await CINEMA_SCREENS.start();
    await bed.harness.navigateByUrl('/');
  });

  it('a choice stores its row\'s hall type before its route is carried out', async () => {
    bed.engine.currentTemplate = 'SHOWTIME TRAILER';
    await bed.harness.navigateByUrl('/orvo-nav');
    // Read before settle, while the screen change is still pending: the type has to be there
    // before the new screen is created.
    expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe('ORVO');
    await settle(bed);
    expect(shownScreen(bed)).toBeInstanceOf(TrailerAndShowtimeComponent);
  });

  it('an update that brings a new name stores its hall type in the same callback', async () => {
    // A promise that never settles keeps the fetch from answering, so the name has to come with
    // the update below.
    bed.network.fetchResult = new Promise(() => undefined);
    bed.engine.platformName = [];
    await bed.harness.navigateByUrl('/orvo-nav');
    await settle(bed);
    bed.engine.currentTemplate = 'SHOWTIME TRAILER OPALINE';
    // A Subject calls its subscribers synchronously, so the check on the next line, with no await
    // between, proves the type was stored inside the callback.
    bed.updates$.next({ type: 'signage', data: 'update' });
    expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe('OPALINE');
  });

  it('a hall type stored by a choice stays when a later request replaces its route', async () => {
    bed.engine.currentTemplate = 'SHOWTIME TRAILER OPALINE';
    await bed.harness.navigateByUrl('/orvo-nav');
    // The navigator has chosen in its after-view step; before the router acts, the engine asks elsewhere.
    void bed.router.navigateByUrl('/welcome-note');
    await settle(bed);
    expect(shownScreen(bed)).toBeInstanceOf(WelcomeNoteComponent);
    // The stored type isn't rolled back when its route loses to a later request.
    expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe('OPALINE');
  });

  it('the player relays live in the module only: two screens share one, the application has none', async () => {
    const [first, second] = await instancesAcross(bed, TrailerTemplateService, ['/trailer-only', '/welcome-note']);
    expect(second).toBe(first);
    // With null as the default, inject returns null for a missing provider instead of throwing.
    expect(TestBed.inject(TrailerTemplateService, null)).toBeNull();
  });
});
