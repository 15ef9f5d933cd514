/** The pre-download of a schedule's pictures and videos into the content store, for both engines. */
import { VnDownloadService } from '../../device/vn-download.service';
import { itemFolder, storePath } from '../../device/store-paths';
import { isRecord } from '../checks';
import { ContentItem, ScheduleRecord } from '../content-types';

/**
 * Starts the download of every image and video of a schedule, side by side, without waiting, after a purge of
 * the store when space runs low; each completed request marks its item `exists`.
 */
export function preDownload(current: ScheduleRecord | undefined, download: VnDownloadService): void {
  if (!current) return;
  try {
    download.freeLocalStorage().catch(() => undefined);
  } catch (err) {
    console.error('freeLocalStorage error', err);
  }
  const zones = Array.isArray(current.zones) ? current.zones : [];
  if (zones.length === 0) {
    console.log('No zones found');
    return;
  }
  for (const zone of zones) {
    const items = isRecord(zone) && Array.isArray(zone.schedule) ? zone.schedule : [];
    if (items.length === 0) {
      console.log('No zone schedule found');
      continue;
    }
    for (const item of items) {
      if (!isRecord(item)) continue;
      if (item.file_type !== 'image' && item.file_type !== 'video') {
        console.log('Not a file ' + item.content_type);
        continue;
      }
      requestFile(item, download);
    }
  }
}

function requestFile(item: ContentItem, download: VnDownloadService): void {
  const path = itemFolder(item);
  const title = typeof item.file_title === 'string' ? item.file_title : '';
  let pending: Promise<unknown>;
  try {
    pending = download.downloadFile(path, title, '');
  } catch (err) {
    console.error('Download error:' + storePath({ file_path: path, file_title: title }), err);
    return;
  }
  Promise.resolve(pending).then(
    () => (item.exists = true),
    (err: unknown) => console.error('Download error:' + storePath({ file_path: path, file_title: title }), err),
  );
}
