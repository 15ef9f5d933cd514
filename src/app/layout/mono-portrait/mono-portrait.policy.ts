import { ContentItem } from '../../shared/content-types';
import { LoopPolicy } from '../../shared/layouts/loop-policy';

/**
 * The general mono portrait layout (templates "MONO (P)", "MONO(P)", "MONO PORTRAIT"): the main zone's list as
 * given, each item after a header message with its own type, for the integer parse of its duration. Nothing is
 * written back, filtered or reported, skips and mute are not heard, and the schedule's end is not tested.
 */
export function generalMonoPortraitPolicy(header: { toView(message: { item: unknown; data: unknown }): void }): LoopPolicy {
  return {
    label: 'Poster',
    view: 'monoPortraitView',
    selection: 'bare',
    zoneOnly: true,
    fitEffect: 'never',
    dropNonPositive: false,
    writeBack: [],
    statusEntries: () => false,
    playingIndex: false,
    indexReset: 'past-end',
    endReports: false,
    // Never reached: the zone alone is asked, so the schedule has no end here.
    expiry: { neverExpire: [], passOver: [], whenHeld: 'play-on', whenFree: 'play-on' },
    updates: { restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist:' }], silent: [] },
    streams: { skip: false, mute: false },
    skipLog: (index, value) => ['Poster PosterNext(' + index, value],
    present: (item: ContentItem) => {
      header.toView({ item: item.content_type, data: '' });
      return item;
    },
  };
}
