import { ContentItem } from '../../shared/content-types';
import { LoopPolicy } from '../../shared/layouts/loop-policy';
import { MONO_PORTRAIT_LOOP } from '../../shared/layouts/portrait-policy';
import { HeaderRelay } from '../../shared/panels/header';

/**
 * The general mono portrait layout (templates "MONO (P)", "MONO(P)", "MONO PORTRAIT"): the main zone's list as
 * given, each item after a header message with its own type, for the integer parse of its duration. Nothing is
 * written back or filtered.
 */
export function generalMonoPortraitPolicy(header: Pick<HeaderRelay, 'toView'>): LoopPolicy {
  return {
    ...MONO_PORTRAIT_LOOP,
    writeBack: [],
    updates: { restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist:' }], silent: [] },
    present: (item: ContentItem) => {
      header.toView({ item: item.content_type, data: '' });
      return item;
    },
  };
}
