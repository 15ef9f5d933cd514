import { TemplateRoute } from '../shared/screens/template-routes';

/** Template names of the general schedules onto their routes; names compare exactly, no hall types. */
export const GENERAL_TEMPLATE_ROUTES: readonly TemplateRoute[] = [
  { names: ['ANNOUNCEMENT'], route: 'announcement' },
  { names: ['MONO (L)', 'MONO(L)'], route: 'mono-landscape', log: { text: 'called mono-landscape', level: 'log' } },
  { names: ['MONO (P)', 'MONO(P)', 'MONO PORTRAIT'], route: 'mono-portrait' },
  { names: ['MONO RSS', 'MONO (RSS)'], route: 'mono-rss', log: { text: 'called mono-rss', level: 'log' } },
  { names: ['MONO TOUCHSCREEN'], route: 'mono-touchscreen', log: { text: 'called mono-touchscreen', level: 'error' } },
  { names: ['POWER CONTROL'], route: 'power-control', log: { text: 'called power-control', level: 'error' } },
];
