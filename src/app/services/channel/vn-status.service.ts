import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';

export interface DeviceInfo {
  deviceName: string;
  version: string;
}

/** Priority of an item, kept in the type the caller gave it. */
export type PlaylistOrder = string | number;

/** One chip of the status strip: an item of the playlist and where it plays from. */
export interface PlaylistEntry {
  order: PlaylistOrder;
  /** "NA" until known, then "local", "server" or "unable". */
  status: string;
  [field: string]: unknown;
}

export interface ErrorMsg {
  flag: boolean;
  msg: string;
}

/** What the status strip shows: device name and version, playlist entries, playing index, last error. */
@Injectable({ providedIn: 'root' })
export class VnStatusService {
  readonly statusEnable: boolean = environment.status;

  readonly deviceInfo$ = new BehaviorSubject<DeviceInfo>({ deviceName: '', version: '0' });
  readonly playlistInfo$ = new BehaviorSubject<PlaylistEntry[]>([]);
  readonly playlistIndex$ = new BehaviorSubject<PlaylistOrder>('1');
  readonly errorMsg$ = new BehaviorSubject<ErrorMsg>({ flag: false, msg: '' });

  setDeviceInfo(info: DeviceInfo): void {
    console.error('deviceInfo:', info);
    this.deviceInfo$.next({ deviceName: info.deviceName, version: info.version });
  }

  showErrorMessage(flag: boolean, msg: string): void {
    this.errorMsg$.next({ flag, msg });
  }

  /** Publishes the caller's list itself; the caller leaves it alone afterwards. */
  setPlaylistInfo(entries: PlaylistEntry[]): void {
    console.error('playlistInfo:', entries);
    this.playlistInfo$.next(entries);
  }

  /** Sets the status of every entry whose order is the item's priority, same value and same type. */
  setPlaylist(item: { priority: PlaylistOrder }, status: string): void {
    console.error('playlist:', item);
    const entries = this.playlistInfo$.value.map((entry) =>
      entry.order === item.priority ? { ...entry, status } : entry,
    );
    this.playlistInfo$.next(entries);
  }

  /** Clears the error first, then publishes the playing index. */
  setPlaylistIndex(index: PlaylistOrder): void {
    console.log('setPlaylistIndex ' + index);
    this.errorMsg$.next({ flag: false, msg: '' });
    this.playlistIndex$.next(index);
  }
}
