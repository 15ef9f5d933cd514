import { DOCUMENT, formatDate } from '@angular/common';
import { Component, ElementRef, ViewChild, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import { textOf } from '../../shared/checks';
import { ContentItem, ItemStatus, LiveItem, ViewKind, ViewSelection } from '../../shared/content-types';
import { emptyLiveItem, fileLiveItem, liveItemOf } from '../../shared/players/live-item';
import { MediaAddresses, StoreAnswer, mediaAddresses } from '../../shared/players/media-addresses';
import { errorHead, errorKind } from '../../shared/players/play-request';
import { MEDIA_INFO_EVENT, TransportType, attachStreamSource, readMediaInfo, sourceTypeText } from '../../shared/players/stream-source';
import { PlayerTexts, ZonePlayer } from '../../shared/players/zone-player';
import { CLOCK } from '../../shared/timing';
import { StyleRecord, contentStyle, tileStyle } from './vwall-styles';
import { VwallTemplateService, WallSize, isWholeWall } from './vwall-template.service';

const TEXTS: PlayerTexts = {
  label: 'vwall-template',
  init: '<=========(vwall-template init)===========>',
  destroy: '>=========(vwall-template destroy)===========<',
};

/** The record of the item on screen, with where on the wall it plays. */
export interface VwallLiveItem extends LiveItem {
  display_type: unknown;
}

/** The live-stream transports a channel item is streamed with; any other address plays as a plain video. */
function streamTransport(url: string): TransportType | undefined {
  const scheme = url.split(':')[0].toUpperCase();
  return scheme === 'UDP' || scheme === 'RTP' || scheme === 'RTSP' ? scheme : undefined;
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * The player of one tile of a video wall. A whole-wall item is enlarged to the wall and moved so that this
 * display shows its own part; a per-tile item fills the screen. Pictures and videos play local first, UDP, RTP
 * and RTSP channels as live streams. Only streams are reported (the layout reports every item); it never asks
 * to skip and sets no status on the strip. The same item pushed again is not rebuilt: its play step runs again.
 */
@Component({
  selector: 'app-vwall-template',
  templateUrl: './vwall-template.component.html',
  styleUrls: ['../../shared/players/zone-player.css'],
  standalone: false,
})
export class VwallTemplateComponent extends ZonePlayer {
  liveVwall: VwallLiveItem = { ...emptyLiveItem(), display_type: 0 };
  /** The last item accepted. */
  contentDetails: ContentItem | undefined;
  /** Name of the last view selected; the screen has one view whatever it is. */
  whatView: ViewKind | undefined;
  /** What a playing video takes while sound is enabled. */
  isMuted = false;
  isPlaying = true;
  screenWidth = 0;
  screenHeight = 0;
  /** The media size of the last style. */
  vwallWidth: number | undefined;
  vwallHeight: number | undefined;
  currentTileStyle: StyleRecord | undefined;
  currentContentStyle: StyleRecord | undefined;

  @ViewChild('vwImage') vwImage?: ElementRef<HTMLImageElement>;

  private readonly clock = inject(CLOCK);
  private readonly window = inject(DOCUMENT).defaultView;
  /** The current item is a live stream on a source entry. */
  private streaming = false;
  /** The address the picture has loaded last. */
  private loadedPicture: string | undefined;

  constructor(readonly vwallService: VwallTemplateService) {
    super(TEXTS);
    this.join(vwallService.vwallData$, (item) => this.onItem(item));
    this.join(vwallService.templateView$, (selection) => this.onView(selection));
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.screenWidth = Number(this.window?.innerWidth ?? 0);
    this.screenHeight = Number(this.window?.innerHeight ?? 0);
  }

  build(item: ContentItem): void {
    this.stopPlaying();
    const token = this.newItem();
    this.streaming = false;
    if (item.content_type !== 'app') {
      const addr = mediaAddresses(item);
      this.setRecord(this.placed(item, fileLiveItem(item, addr.server)));
      console.log('build contents:', this.liveVwall);
      this.doPlay(token, addr);
      return;
    }
    if (item.file_type === 'channel') {
      const url = textOf(item.url);
      this.setRecord(this.appRecord(item, url, 'video'));
      const transport = streamTransport(url);
      if (transport) {
        this.streaming = true;
        this.doStreaming(token, transport);
      } else if (url !== '') {
        this.doPlay(token, mediaAddresses(item));
      }
    } else {
      // Only recorded: the picture shows the title.
      const record = this.appRecord(item, item.file_title ?? '', item.file_type);
      this.setRecord(record, record.file_type === 'video' ? undefined : record.file_source);
    }
    console.error('build videowall:', this.liveVwall);
  }

  /** Looks the pushed item's file up in the store, then shows or starts the item on screen by its file type. */
  doPlay(token: number, addr: MediaAddresses): void {
    void this.whenChecked(token, addr.path, (answer) => {
      this.takeAnswer(answer, addr);
      this.showByType(token);
    });
  }

  /** A live stream: the source entry carrying its media option, on the element taken after the start wait. */
  doStreaming(token: number, transport: TransportType): void {
    const type = sourceTypeText(transport, 'mp4');
    if (this.isPlay) this.isPlay.removeEventListener(MEDIA_INFO_EVENT, this.mediaEvent);
    this.afterStartWait(token, () =>
      this.start(token, (el) => {
        this.logPlaying();
        attachStreamSource(el, this.liveVwall.file_source, type);
        this.timers.outside(() => el.addEventListener(MEDIA_INFO_EVENT, this.mediaEvent, false));
      }),
    );
    console.log('try playing video ' + this.timeOut);
  }

  readonly mediaEvent = (event: Event): void => readMediaInfo(event, (err) => console.log(err));

  onImgLoad(): void {
    const img = this.vwImage?.nativeElement;
    this.loadedPicture = img?.getAttribute('src') ?? undefined;
    console.error('image load ' + this.localTime(), img?.width + ' by ' + img?.height);
    this.layOut();
  }

  /** The picture's and the video's style from the media size; its size is kept in `vwallWidth` and `vwallHeight`. */
  setCurrentContentStyle(size: WallSize): void {
    this.vwallWidth = size.width;
    this.vwallHeight = size.height;
    this.currentContentStyle = contentStyle(this.liveVwall.display_type, size, this.vwallService.vwallInfo);
  }

  /** The tile boxes' style from this tile's place on the wall; a tile outside the wall keeps the one it has. */
  setCurrentTileStyle(): void {
    const screen = { height: this.screenHeight, width: this.screenWidth };
    this.currentTileStyle = tileStyle(this.liveVwall.display_type, screen, this.vwallService.vwallInfo) ?? this.currentTileStyle;
  }

  // ---- relay input ----

  private onItem(item: ContentItem): void {
    if (isEmpty(item?.content_id)) {
      console.error('Ignore, unexpected contents received:', item);
      return;
    }
    const previous = this.contentDetails;
    if (previous?.content_id === item.content_id) {
      this.again(item);
      return;
    }
    if (previous === undefined) console.log('Init vwallData$> : ', item.content_id);
    else console.log('Updating vwallData$> : ', previous.content_id);
    this.contentDetails = item;
    this.build(item);
  }

  /** The same item again: its play step runs again on the record on screen, so a video restarts from its beginning. */
  private again(item: ContentItem): void {
    console.error('Unexpected vwallData$> : ', item.content_id);
    // A stream keeps playing; an item without an address stays only recorded.
    if (this.streaming || this.liveVwall.file_source === '') return;
    // A fresh token without the build's stop: the start sets the flag again.
    this.isInit = false;
    this.doPlay(this.newItem(), mediaAddresses(item));
  }

  private onView(selection: ViewSelection): void {
    if (selection.view !== this.whatView) {
      this.whatView = selection.view;
      console.log('Updating vwall templateView$> : ', selection.view);
    }
  }

  // ---- steps ----

  /** The answer gives the record its address and status; the elements take the address on screen. */
  private takeAnswer(answer: StoreAnswer, addr: MediaAddresses): void {
    const live = this.liveVwall;
    if ('failure' in answer) {
      console.error('vwall-template:', answer.failure);
    } else if (answer.found) {
      live.file_source = addr.local;
      live.status = 'local';
    } else if (live.exists) {
      live.status = 'server';
    }
    this.showAddress(live.file_source === addr.server ? addr.serverSrc : live.file_source);
  }

  private showByType(token: number): void {
    const live = this.liveVwall;
    switch (live.file_type) {
      case 'image':
        console.error('image showing(' + live.duration + ')' + live.file_source);
        break;
      case 'video':
        this.videoStart(token);
        break;
      default:
        live.status = 'unexpected';
        console.error('Unexpected vwall', live);
    }
  }

  /** At once on the element held, else after the start wait. */
  private videoStart(token: number): void {
    const attach = (el: HTMLVideoElement) => {
      this.logPlaying();
      this.attachVideo(el);
    };
    if (this.isPlay) {
      this.start(token, attach);
      return;
    }
    this.afterStartWait(token, () => this.start(token, attach));
    console.log('try playing video ' + this.timeOut);
  }

  /** A picture whose address it has already loaded raises no load event: its styles come now. */
  protected override showAddress(src: string): void {
    super.showAddress(src);
    if (this.liveVwall.file_type !== 'video' && src === this.loadedPicture) this.layOut();
  }

  /** Stops the video on the element held, whatever started it. */
  private stopPlaying(): void {
    const el = this.isPlay;
    if (!el) return;
    if (!el.paused) {
      this.stopping(el);
      el.currentTime = 0;
    }
    this.isInit = false;
  }

  /** Both styles from the size of the item on this tile. */
  private layOut(): void {
    const size = this.vwallService.getVwallSize(this.liveVwall.display_type, this.screenHeight, this.screenWidth);
    this.setCurrentContentStyle(size);
    this.setCurrentTileStyle();
  }

  private placed(item: ContentItem, record: LiveItem): VwallLiveItem {
    return { ...record, display_type: item['display_type'] };
  }

  private appRecord(item: ContentItem, file_source: string, file_type: string | undefined): VwallLiveItem {
    const status: ItemStatus = 'unable';
    return this.placed(item, liveItemOf(item, { file_source, file_type, exists: false, status }));
  }

  private logPlaying(): void {
    console.error('video playing(' + this.liveVwall.duration + ')' + this.liveVwall.file_source);
  }

  private localTime(): string {
    return formatDate(this.clock(), 'HH:mm:ss', 'en-US');
  }

  // ---- what this player does its own way ----

  protected get live(): VwallLiveItem {
    return this.liveVwall;
  }

  protected set live(record: LiveItem) {
    this.liveVwall = record as VwallLiveItem;
  }

  protected viewMade(found: boolean): void {
    if (!found) {
      console.error('vwall template after view init, videoplayer NOT exist');
      return;
    }
    this.vwallService.isPlay = this.isPlay;
    console.log('vwall template after view init, videoplayer exist ' + this.screenWidth + 'x' + this.screenHeight);
  }

  protected stopping(el: HTMLVideoElement): void {
    console.error('before build, stop previous playing :', this.isInit);
    el.pause();
  }

  /** Live streams only. */
  protected override report(): void {
    if (this.streaming) super.report();
  }

  protected override takingElement(): void {
    if (!this.isPlay) console.warn('isPlay not assigned');
  }

  protected override noVideoElement(): void {
    console.error('videoplayer undefined');
  }

  /** No report and no skip: the item stays until the layout's next push. */
  protected override startFailed(): void {
    this.liveVwall.status = 'failed';
  }

  protected playThrew(err: unknown): void {
    this.liveVwall.status = 'failed';
    this.isInit = false;
    this.report();
    console.error('Promise player interrupted: ' + this.liveVwall.duration + ':' + errorKind(err), err);
    console.error('go next IGNORE-' + errorHead(err));
  }

  /** The element started: the media takes its size on the wall. */
  protected override playAsked(): void {
    this.layOut();
  }

  /** The tile player never asks to skip. */
  protected sendNext(): void {}

  protected videoPlaying(el: HTMLVideoElement): void {
    console.error('onplaying ' + this.localTime());
    this.isPlaying = true;
    const heard = !isWholeWall(this.liveVwall.display_type) || this.vwallService.vwallInfo.tile_id === 1;
    if (environment.enableSound && heard) el.muted = this.isMuted;
  }

  protected videoPaused(): void {
    console.error('onpause ' + this.localTime());
    this.isPlaying = false;
  }
}
