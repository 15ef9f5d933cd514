import { Injectable } from '@angular/core';

import { VwallInfo, initialVwallInfo, tileNumber } from '../../services/server/vn-vwall.service';
import { ContentItem } from '../../shared/content-types';
import { ZoneRelay } from '../../shared/players/zone-relay';
import { TimerHandle } from '../../shared/timing';

/** A size in pixels. */
export interface WallSize {
  height: number;
  width: number;
}

/** A `display_type` of 0, as a number or as a text that reads as 0, marks an item the whole wall shows. */
export function isWholeWall(displayType: unknown): boolean {
  return tileNumber(displayType) === 0;
}

/** A size argument: a number, or a text that reads as one, as it is; any other text by its leading integer. */
export function sizeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const n = Number(value);
  return Number.isNaN(n) ? parseInt(String(value), 10) : n;
}

/**
 * Relay between the video-wall tile layout and the tile player, and the wall state they share: this display's
 * wall record, the tile's list and index, the start handshake's and the whole-wall synchronisation's flags and
 * wait handles, and the player's video element. One instance for the screen module, so a layout or player made
 * later finds the state as the previous ones left it. It calls no service and starts no timer.
 */
@Injectable()
export class VwallTemplateService extends ZoneRelay {
  readonly vwallData$ = this.items;
  readonly templateView$ = this.views;
  /** Never fed: the tile player asks for no skip. */
  readonly vwallNext$ = this.skips;
  /** The mute flag itself; nothing reads it. */
  readonly vwallMuted$ = this.mutes;

  /** This display's wall record. */
  vwallInfo: VwallInfo = initialVwallInfo();
  /** The items this tile plays, in playing order. */
  content: ContentItem[] = [];
  /** Index in `content` of the next item to take. */
  VwallIdx = 0;
  /** The wall's start handshake is done. */
  isStarted = false;
  startTimer: TimerHandle | undefined;
  /** The first whole-wall synchronisation is done. */
  isStartFullPlayer = false;
  startFullPlayerTimer: TimerHandle | undefined;
  /** The broker connection came up while this display had a tile; nothing depends on it. */
  vwall_activated = false;
  /** The tile player's video element, once its view exists. */
  isPlay: HTMLVideoElement | undefined;

  /** The broker connection is up: the tile counts as activated while it has a tile number. */
  brokerConnected(): void {
    if (this.vwallInfo.tile_id !== 0) this.vwall_activated = true;
  }

  /** Passes an item on unchanged when it names a content type or a content id. */
  toView(item: ContentItem): void {
    console.warn('toView vwall-template:' + item?.content_type, item);
    if (isFilled(item?.content_type) || isFilled(item?.content_id)) this.vwallData$.next(item);
  }

  /** Size of a stream on this tile: the screen for a per-tile item, else the video's own size. */
  resizeVideo(displayType: unknown, screenHeight: unknown, screenWidth: unknown, videoHeight: unknown, videoWidth: unknown): WallSize {
    return this.fitToWall('resizeVideo', displayType, screenHeight, screenWidth, videoHeight, videoWidth);
  }

  /** Size at which a tile shows an item: the screen for a per-tile item, the whole wall for a whole-wall item. */
  getVwallSize(displayType: unknown, screenHeight: unknown, screenWidth: unknown): WallSize {
    const height = sizeNumber(screenHeight);
    const width = sizeNumber(screenWidth);
    if (!isWholeWall(displayType)) return { height, width };
    return { height: height * this.vwallInfo.row, width: width * this.vwallInfo.column };
  }

  /** `resizeVideo` on a picture's size. */
  resizeImage(displayType: unknown, screenHeight: unknown, screenWidth: unknown, imageHeight: unknown, imageWidth: unknown): WallSize {
    return this.fitToWall('resizeImage', displayType, screenHeight, screenWidth, imageHeight, imageWidth);
  }

  /**
   * The media's size scaled by its ratios to the wall, which gives it back unchanged; the screen for a per-tile
   * item. Inputs and result are logged under the helper's name.
   */
  private fitToWall(
    name: string,
    displayType: unknown,
    screenHeight: unknown,
    screenWidth: unknown,
    mediaHeight: unknown,
    mediaWidth: unknown,
  ): WallSize {
    const { row, column } = this.vwallInfo;
    console.log(name + ':', displayType, screenHeight, screenWidth, mediaHeight, mediaWidth, row, column);
    const sh = sizeNumber(screenHeight);
    const sw = sizeNumber(screenWidth);
    let size: WallSize = { height: sh, width: sw };
    if (isWholeWall(displayType)) {
      const mh = sizeNumber(mediaHeight);
      const mw = sizeNumber(mediaWidth);
      const heightRatio = mh / (sh * row);
      const widthRatio = mw / (sw * column);
      const fits = heightRatio >= 1 || widthRatio >= 1;
      size = fits ? { height: mh, width: mw } : { height: sh * row * heightRatio, width: sw * column * widthRatio };
    }
    console.log(name + ' result:', size);
    return size;
  }
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
