import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { guarded, isRecord } from '../../shared/checks';
import { PLAY_STEP_MS, askToPlay, keepMuted } from '../../shared/players/self-starting';
import { buildToken, zoneTimers } from '../../shared/timing';
import { EmenuViewServiceService, MediaEntry } from './emenu-view-service.service';

const LABEL = 'emenu-view-template';

/**
 * The media half of the e-menu screen: the picture or the muted video of one menu entry, from the address the
 * layout gives it. A video starts by itself and is asked to play 500 ms after its entry came. The view looks
 * nothing up in the store, keeps no item record, sends no report and never asks for the next entry.
 */
@Component({
  selector: 'app-emenu-view-template',
  templateUrl: './emenu-view-template.component.html',
  styleUrls: ['../../shared/players/zone-player.css', './emenu-view-template.component.css'],
  standalone: false,
})
export class EmenuViewTemplateComponent implements OnInit, OnDestroy {
  /** The entry on screen. */
  liveContent: MediaEntry = { mediaUrl: '' };
  /** Its address as the layout built it; empty when it has none. */
  mediaSrc = '';
  isImage = true;
  isVideo = false;
  /** The video element last asked to play. */
  isPlay: HTMLVideoElement | undefined;

  private video: HTMLVideoElement | undefined;
  private readonly timers = zoneTimers(LABEL);
  /** The entry being shown; destruction makes a pending play step stale. */
  private readonly entries = buildToken();

  constructor(readonly emenuService: EmenuViewServiceService) {
    emenuService.content.pipe(takeUntilDestroyed()).subscribe((entry) => guarded(LABEL, () => this.onEntry(entry)));
  }

  /** The view's video element; each one it makes mutes itself. */
  @ViewChild('videoplayer')
  set videoplayer(ref: ElementRef<HTMLVideoElement> | undefined) {
    this.video = ref?.nativeElement;
    if (this.video) keepMuted(this.video, this.timers);
  }

  ngOnInit(): void {
    console.error('======== emenu-view-template init =======');
  }

  ngOnDestroy(): void {
    console.error('======== emenu-view-template destroy =======');
  }

  /**
   * The entry replaces the one on screen: the block of its type is shown (the video block keeps its element from
   * video to video, with the new address) and, for a video, the play step comes 500 ms later. Nothing is paused.
   */
  build(entry: MediaEntry): void {
    const token = this.entries.next();
    this.isPlay = undefined;
    this.liveContent = entry;
    this.mediaSrc = typeof entry.mediaUrl === 'string' ? entry.mediaUrl : '';
    this.isVideo = entry.type === 'video';
    this.isImage = !this.isVideo;
    this.timers.after(PLAY_STEP_MS, () => {
      if (this.entries.isCurrent(token)) this.playStep(token);
    });
  }

  private onEntry(entry: MediaEntry): void {
    console.log('Emenu View Template received : ', entry);
    if (!isRecord(entry)) {
      console.warn(LABEL + ': not a media entry, ignored:', entry);
      return;
    }
    this.build(entry);
  }

  /** Without a video element yet, its own autoplay starts the video. */
  private playStep(token: number): void {
    const el = this.video;
    if (!this.isVideo || !el) return;
    this.isPlay = el;
    askToPlay(el, () => this.entries.isCurrent(token), LABEL);
  }
}
