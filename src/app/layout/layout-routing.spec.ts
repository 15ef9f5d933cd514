/*
 * Gives the shared route table suite the general variant's expectations as plain data, with one
 * check of its own on local storage. The data covers the paths in table order, the screen each
 * address ends at, the path and screen of each template name, the names that lead nowhere, and the
 * lines logged on the way. A change to the general routes or template names has to be made here as
 * well.
 */
import { routeTableSuite } from '../../testing/route-table-suite';
import { GENERAL_SCREENS } from '../../testing/variant-screens';
import { AnnouncementComponent } from './announcement/announcement.component';
import { GeneralNavComponent } from './general-nav/general-nav.component';
import { HomeComponent } from './home/home.component';
import { generalRoutes } from './layout-routing.module';
import { MonoLandscapeComponent } from './mono-landscape/mono-landscape.component';
import { MonoPortraitComponent } from './mono-portrait/mono-portrait.component';
import { MonoRssComponent } from './mono-rss/mono-rss.component';
import { MonoTouchscreenComponent } from './mono-touchscreen/mono-touchscreen.component';
import { PowerControlComponent } from './power-control/power-control.component';
import { WelcomeNoteComponent } from './welcome-note/welcome-note.component';

// An address row holds the address, the same one under "/general", and the screen expected.
// "/general-nav/home" ends at home because the "general-nav" row has no children to take the
// second segment, so the router goes on to "**". Template names are matched exactly: "MONO (L)"
// and "MONO(L)" are both known, but "mono (l)" and "MONO (L) " with a trailing blank are not. A
// log row also names the console method, so "log" and "error" are told apart.
routeTableSuite(GENERAL_SCREENS, {
  routes: generalRoutes,
  paths: [
    'general-nav', 'init_error', 'home/:template', 'welcome-note', 'announcement', 'mono-landscape',
    'mono-portrait', 'mono-rss', 'mono-touchscreen', 'power-control', '**',
  ],
  // No children, no "404" and none of the cinema's layouts: such addresses show home.
  addresses: [
    ['/', '/general', HomeComponent],
    ['/home', '/general/home', HomeComponent],
    ['/home/12', '/general/home/12', HomeComponent],
    ['/general-nav', '/general/general-nav', GeneralNavComponent],
    ['/general-nav/home', '/general/general-nav/home', HomeComponent],
    ['/welcome-note', '/general/welcome-note', WelcomeNoteComponent],
    ['/mono-rss', '/general/mono-rss', MonoRssComponent],
    ['/mono-rss/rss-template', '/general/mono-rss/rss-template', HomeComponent],
    ['/404', '/general/404', HomeComponent],
    ['/trailer-only', '/general/trailer-only', HomeComponent],
  ],
  templates: [
    ['ANNOUNCEMENT', 'announcement', AnnouncementComponent],
    ['MONO (L)', 'mono-landscape', MonoLandscapeComponent],
    ['MONO(L)', 'mono-landscape', MonoLandscapeComponent],
    ['MONO (P)', 'mono-portrait', MonoPortraitComponent],
    ['MONO(P)', 'mono-portrait', MonoPortraitComponent],
    ['MONO PORTRAIT', 'mono-portrait', MonoPortraitComponent],
    ['MONO RSS', 'mono-rss', MonoRssComponent],
    ['MONO (RSS)', 'mono-rss', MonoRssComponent],
    ['MONO TOUCHSCREEN', 'mono-touchscreen', MonoTouchscreenComponent],
    ['POWER CONTROL', 'power-control', PowerControlComponent],
  ],
  unknownNames: ['MONO LANDSCAPE', 'TRAILER ONLY', 'SHOWTIME TRAILER', 'mono (l)', 'MONO (L) ', 'MONO  (P)', '', undefined],
  rowLogs: [
    ['MONO (L)', 'log', 'called mono-landscape'],
    ['MONO (RSS)', 'log', 'called mono-rss'],
    ['MONO TOUCHSCREEN', 'error', 'called mono-touchscreen'],
    ['POWER CONTROL', 'error', 'called power-control'],
  ],
  // The general table stores no hall type.
  checkRow: () => expect(localStorage.getItem('now-showing-type')).toBeNull(),
});
