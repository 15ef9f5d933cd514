import { HallType } from '../orvo/now-showing-list.service';
import { TemplateRoute as Row } from '../shared/screens/template-routes';

/** A row of the cinema table. */
export type TemplateRoute = Row<HallType>;

/** Template names of the cinema schedules onto their routes; names compare exactly. */
export const CINEMA_TEMPLATE_ROUTES: readonly TemplateRoute[] = [
  { names: ['TRAILER ONLY'], route: 'trailer-only' },
  { names: ['SHOWTIME TRAILER'], route: 'trailer-and-showtime', hallType: 'ORVO' },
  { names: ['SHOWTIME TRAILER OPALINE'], route: 'trailer-and-showtime', hallType: 'OPALINE' },
  { names: ['SHOWTIME ONLY'], route: 'today-showtime' },
  { names: ['NOW SEATING'], route: 'now-seating' },
  { names: ['NEXT SESSION'], route: 'next-session' },
  { names: ['NOW SEATING LIST'], route: 'now-seating-list', hallType: 'ORVO' },
  { names: ['NOW SEATING PANEL'], route: 'now-showing-list', hallType: 'ORVO' },
  { names: ['NOW SEATING PANEL OPALINE'], route: 'now-showing-list', hallType: 'OPALINE' },
  { names: ['NEXT SESSION LIST'], route: 'next-session-list' },
  { names: ['NEXT SHOW'], route: 'next-session' },
  { names: ['EMENU PROMOTION'], route: 'trailer-only' },
  { names: ['EMENU DRINK', 'EMENU SNACK', 'EMENU POPCORN'], route: 'emenu-trailer-and-price' },
  { names: ['POSTER (P)'], route: '/poster-only', log: { text: 'poster-only', level: 'error' } },
  { names: ['SHOWTIME ONLY (P)'], route: 'today-showtime-portrait' },
  { names: ['DIGITAL CLOCK (P)'], route: 'poster-and-clock' },
  { names: ['ANNOUNCEMENT'], route: 'announcement' },
  { names: ['POSTER SHOWTIME (P)'], route: 'poster-showtime' },
  { names: ['MONO (L)', 'MONO(L)'], route: 'mono-landscape', log: { text: 'called mono-landscape', level: 'log' } },
  { names: ['MONO (P)', 'MONO(P)'], route: 'mono-portrait' },
  { names: ['MONO LANDSCAPE'], route: 'default-landscape', log: { text: 'called default-landscape', level: 'log' } },
  { names: ['MONO PORTRAIT'], route: 'default-portrait', log: { text: 'called default-portrait', level: 'log' } },
  { names: ['MONO RSS', 'MONO (RSS)'], route: 'mono-rss', log: { text: 'called mono-rss', level: 'log' } },
  { names: ['MONO TOUCHSCREEN'], route: 'mono-touchscreen', log: { text: 'called mono-touchscreen', level: 'error' } },
  { names: ['POWER CONTROL'], route: 'power-control', log: { text: 'called power-control', level: 'error' } },
  { names: ['VM MONO (L)', 'VM MONO (P)'], route: 'vm-mono', log: { text: 'called vm mono', level: 'error' } },
  {
    names: ['BUS SCHED (S)', 'BUS SCHED (V)', 'SCHED IPTV'],
    route: 'bus-sched',
    log: { text: 'called bus sched', level: 'error' },
  },
  { names: ['WEATHER CLOCK'], route: 'weather-clock', log: { text: 'called weather clock', level: 'error' } },
];

