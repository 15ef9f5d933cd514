import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { DeviceInfo, ErrorMsg, PlaylistEntry, PlaylistOrder, VnStatusService } from '../../../services/channel/vn-status.service';

/** The chip class of a playlist entry, by where its item plays from. */
export function playlistStatus(entry: PlaylistEntry): string {
  if (entry.status === 'server') return 'display-server-item';
  if (entry.status === 'local') return 'display-local-item';
  return 'display-unable-item';
}

/**
 * The thin diagnostic strip at the bottom of a playing screen: device name and version, one chip per playlist
 * entry with the playing one marked, or the last error in place of the chips. It only listens to the status
 * service; the screen that embeds it decides whether it exists.
 */
@Component({
  selector: 'app-status-template',
  templateUrl: './status-template.component.html',
  styleUrls: ['./status-template.component.css'],
})
export class StatusTemplateComponent implements OnInit, OnDestroy {
  deviceInfo: DeviceInfo = { deviceName: '', version: '0' };
  playlistInfo: PlaylistEntry[] = [];
  /** Priority of the item now playing, as text. */
  playlistIndex = '1';
  errorMsgIndication = false;
  /** Message of the last error record raised; kept, unseen, while no error is shown. */
  errorMessage = '';
  readonly playlistStatus = playlistStatus;

  private readonly zone = inject(NgZone);

  constructor() {
    const status = inject(VnStatusService);
    this.follow(status.deviceInfo$, (info) => (this.deviceInfo = info));
    this.follow(status.playlistInfo$, (entries) => (this.playlistInfo = entries));
    this.follow(status.playlistIndex$, (index) => this.takeIndex(index));
    this.follow(status.errorMsg$, (record) => this.takeError(record));
  }

  ngOnInit(): void {
    console.warn('======== status-template init =======');
  }

  ngOnDestroy(): void {
    console.warn('======== status-template destroy =======');
  }

  get deviceText(): string {
    return ' ' + this.deviceInfo.deviceName + ' (' + this.deviceInfo.version + ') ';
  }

  get errorText(): string {
    return '\u00A0:' + this.errorMessage;
  }

  isPlaying(entry: PlaylistEntry): boolean {
    return String(entry.order) === this.playlistIndex;
  }

  /**
   * Applies each value of a stream until the strip goes. A value published outside the Angular zone (the
   * engine's failed poll) is applied inside it, so that it is shown.
   */
  private follow<T>(stream: Observable<T>, apply: (value: T) => void): void {
    stream.pipe(takeUntilDestroyed()).subscribe((value) => {
      if (NgZone.isInAngularZone()) apply(value);
      else this.zone.run(() => apply(value));
    });
  }

  private takeIndex(index: PlaylistOrder): void {
    const text = String(index);
    if (text !== this.playlistIndex) {
      console.error('current status idex ' + text, typeof index);
    }
    this.playlistIndex = text;
  }

  private takeError(record: ErrorMsg): void {
    console.error('error ', record);
    this.errorMsgIndication = record.flag;
    if (record.flag) {
      this.errorMessage = record.msg;
    }
  }
}
