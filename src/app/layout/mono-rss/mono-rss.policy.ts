import { monoRssPolicy } from '../../shared/layouts/mono-rss-screen';

/** The general mono RSS layout: an expired schedule stops the loop when an item timer is held; the engine is never asked. */
export const MONO_RSS_POLICY = monoRssPolicy({ whenHeld: 'stop', whenFree: 'play-on' });
