import { monoRssPolicy } from '../../shared/layouts/mono-rss-screen';

/** The cinema mono RSS layout: at an expired schedule the engine is asked, then a held item timer stops the loop. */
export const MONO_RSS_POLICY = monoRssPolicy({ whenHeld: 'ask-then-stop', whenFree: 'hand-over' });
