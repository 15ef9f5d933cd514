import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { itemFolder, storePath } from '../device/store-paths';
import { guarded, isRecord } from '../shared/checks';
import { ContentItem, ScheduleRecord } from '../shared/content-types';

/** What the cinema engine does with media: the pre-download of the current schedule and the external input. */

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

/** Lists the display's inputs, then sets up the input player on the first HDMI input; a failed list ends quietly. */
export function initInput(inputSource: VnInputSourceService, divId: string): void {
  guarded('input', () => {
    inputSource.list().then(
      () =>
        guarded('input', () => {
          void inputSource.init(divId, 'videoplayer', 'ext://hdmi:1', () => console.log('initInput called'));
        }),
      () => undefined,
    );
  });
}

/** Switches the display to the input named; the input-source service replies and refuses a name it cannot use. */
export function changeInput(inputSource: VnInputSourceService, src: string): void {
  guarded('input', () => void inputSource.set({ input: src }));
}
