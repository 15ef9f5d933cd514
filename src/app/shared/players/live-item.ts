import { ContentItem, FitMode, ItemStatus, LiveItem } from '../content-types';

/** The records the players keep of the item on screen. */

export function emptyLiveItem(): LiveItem {
  return {
    content_id: '',
    content_type: '',
    duration: 0,
    file_source: '',
    file_id: '',
    file_path: '',
    file_size: '',
    file_title: '',
    file_type: 'video',
    exists: false,
    priority: '',
    status: 'unable',
  };
}

/** The record of an item with its own fields copied; address, file type, flag and status as given. */
export function liveItemOf(
  item: ContentItem,
  made: { file_source: string; file_type: string | undefined; exists: boolean; status: ItemStatus },
): LiveItem {
  return {
    content_id: item.content_id ?? '',
    content_type: item.content_type ?? '',
    duration: item.duration ?? 0,
    file_source: made.file_source,
    file_id: item.file_id ?? '',
    file_path: item.file_path ?? '',
    file_size: item.file_size ?? '',
    file_title: item.file_title ?? '',
    file_type: made.file_type ?? '',
    exists: made.exists,
    priority: item.priority ?? '',
    status: made.status,
  };
}

/** The record of a file item: the content-server address, its own file type and flag, status "unable". */
export function fileLiveItem(item: ContentItem, server: string): LiveItem {
  return liveItemOf(item, { file_source: server, file_type: item.file_type, exists: item.exists === true, status: 'unable' });
}

/** The record of an item played from its own address, never looked up in the store. */
function ownLiveItem(item: ContentItem, file_source: string, file_type: string | undefined, status: ItemStatus): LiveItem {
  return liveItemOf(item, { file_source, file_type, exists: false, status });
}

/**
 * The record of an "app" item, never looked up in the store: a web page or a live stream plays its `url`
 * ("server"; a stream as a video), any other file type its `file_title` ("unable").
 */
export function appLiveItem(item: ContentItem): LiveItem {
  const url = item.url ?? '';
  if (item.file_type === 'url') return ownLiveItem(item, url, 'url', 'server');
  if (item.file_type === 'channel') return ownLiveItem(item, url, 'video', 'server');
  return ownLiveItem(item, item.file_title ?? '', item.file_type, 'unable');
}

/** Fit code of a schedule: the text "1" contains, the text "2" covers, anything else fills. */
export function fitMode(code: unknown): FitMode {
  if (code === '1') return 'contain';
  if (code === '2') return 'cover';
  return 'fill';
}

/** The record of an app item of the general trailer player: its `url` as it is given, never checked. */
export function generalAppLiveItem(item: ContentItem): LiveItem {
  return ownLiveItem(item, item.url ?? '', item.file_type, 'unable');
}
