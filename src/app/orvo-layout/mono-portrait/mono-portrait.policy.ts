import { ContentStatusEntry } from '../../orvo/content-status';
import { ContentItem } from '../../shared/content-types';
import { LoopPolicy } from '../../shared/layouts/loop-policy';
import { MONO_PORTRAIT_LOOP } from '../../shared/layouts/portrait-policy';
import { HeaderRelay } from '../../shared/panels/header';

/**
 * The label an item plays under, from its own content type and its entry in the content-status list (the first
 * whose `code` is the item's `content_id`, same type): a film takes its showing status followed by "Mono", any
 * other item "campaignMono"; none for an item without an entry or with an "Expired" one, which is left out.
 */
export function monoLabel(item: ContentItem, entries: readonly ContentStatusEntry[] | undefined): string | undefined {
  const entry = entries?.find((e) => e.code === item.content_id);
  if (!entry || entry.showing_status === 'Expired') return undefined;
  return item.content_type === 'film' ? entry.showing_status + 'Mono' : 'campaignMono';
}

/**
 * The cinema mono portrait layout (templates "MONO (P)", "MONO(P)"): the main zone's items that the content-status
 * list knows and that are not expired, each handed over as a copy under its label after a header message carrying
 * it. The engine's records get their whole-number duration and size, never the label. It starts only once a list is
 * held.
 */
export function monoPortraitPolicy(screen: {
  entries(): readonly ContentStatusEntry[] | undefined;
  header: Pick<HeaderRelay, 'toView'>;
}): LoopPolicy {
  // Each build's labels, by record.
  const labels = new WeakMap<ContentItem, string>();
  return {
    ...MONO_PORTRAIT_LOOP,
    writeBack: ['duration', 'file_size'],
    updates: {
      restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist:' }],
      silent: [{ type: 'default', data: 'update' }],
      otherLog: 'Wrong type update:',
    },
    ready: () => screen.entries() !== undefined,
    keep: (item) => {
      const label = monoLabel(item, screen.entries());
      if (label === undefined) return false;
      labels.set(item, label);
      return true;
    },
    present: (item) => {
      const shown = { ...item, content_type: labels.get(item) };
      screen.header.toView({ item: shown.content_type, data: '' });
      return shown;
    },
  };
}
