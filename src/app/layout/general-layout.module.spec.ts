/*
 * Walks the general screens through the router and records which services come into being, and in
 * what order. The log is set up before the screens start, so that a service created during the
 * start is recorded too, and it is taken down after each test. The tests compare that order with
 * the addresses visited, compare a relay's instance between two screens, and read the
 * announcement's markup.
 */
import { TestBed } from '@angular/core/testing';

import { CreationLog, recordCreations } from '../../testing/creation-log';
import { cleanSlate } from '../../testing/clean-slate';
import { GENERAL_SCREENS, VariantBed, instancesAcross, settle, shownScreen } from '../../testing/variant-screens';
import { ScheduleService } from '../general/schedule.service';
import { VnGeneralService } from '../general/vn-general.service';
import { WelcomeNoteService } from '../general/welcome-note.service';
import { BannerTemplateService } from '../templates/banner-template/banner-template.service';
import { HeaderTemplateService } from '../templates/header-template/header-template.service';
import { PosterTemplateService } from '../templates/poster-template/poster-template.service';
import { RssTemplateService } from '../templates/rss-template/rss-template.service';
import { TouchTemplateService } from '../templates/touch-template/touch-template.service';
import { AnnouncementComponent } from './announcement/announcement.component';

/** Every address of the general table, and one it does not hold. */
const EVERY_SCREEN = [
  '/general-nav', '/init_error', '/home/3', '/welcome-note', '/announcement', '/mono-landscape', '/mono-portrait',
  '/mono-rss', '/mono-touchscreen', '/power-control', '/no-such-screen',
];

describe('GeneralLayoutModule', () => {
  let bed: VariantBed;
  let log: CreationLog;

  cleanSlate();
  beforeEach(async () => {
    log = recordCreations({
      BannerTemplateService, HeaderTemplateService, PosterTemplateService, RssTemplateService, TouchTemplateService,
      WelcomeNoteService, VnGeneralService, ScheduleService,
    });
    bed = await GENERAL_SCREENS.start();
    // A promise that never settles: no fetch result or failure can arrive in the middle of a test.
    bed.network.fetchResult = new Promise(() => undefined);
  });
  afterEach(() => log.restore());

  it('showing each screen in turn: the welcome note service comes with the welcome screen, a relay only with its layout', async () => {
    // A navigator held by no name stays, so each screen is shown at its own address.
    bed.engine.platformName = [];
    const before: Record<string, string[]> = {};
    for (const address of EVERY_SCREEN) {
      // The copy keeps the list as it stood before this address, apart from what later screens
      // add.
      before[address] = [...log.created];
      await bed.harness.navigateByUrl(address);
      await settle(bed);
    }
    // The navigator, the init-error screen and home were shown before this address, and none of
    // them created a recorded service.
    expect(before['/welcome-note']).toEqual([]);
    // The order follows the addresses: the portrait layout brings the poster and header relays,
    // then RSS and touch-screen bring one each. The banner relay, VnGeneralService and
    // ScheduleService are recorded too, so their absence shows that no screen asks for them.
    expect(log.created).toEqual(['WelcomeNoteService', 'PosterTemplateService', 'HeaderTemplateService', 'RssTemplateService', 'TouchTemplateService']);
  });

  it('gives every screen of the module one instance of a relay; the application has none', async () => {
    const [first, second] = await instancesAcross(bed, PosterTemplateService, ['/mono-portrait', '/welcome-note']);
    expect(second).toBe(first);
    expect(log.created).toEqual(['PosterTemplateService', 'HeaderTemplateService', 'WelcomeNoteService']);
    // The null is the value to return when nothing is provided; without it inject would throw. The
    // relay is provided in the module's own injector, which the application's injector does not
    // look into.
    expect(TestBed.inject(PosterTemplateService, null)).toBeNull();
  });

  it('the announcement screen shows its one paragraph, whatever schedule is current', async () => {
    bed.engine.currentTemplate = 'MONO (L)';
    await bed.harness.navigateByUrl('/announcement');
    // With another template current, this event would show any reaction of the screen to the
    // engine.
    bed.updates$.next({ type: 'signage', data: 'update' });
    await settle(bed);
    expect(shownScreen(bed)).toBeInstanceOf(AnnouncementComponent);
    expect(bed.harness.routeNativeElement?.innerHTML).toBe('<p>announcement works!</p>');
  });
});
