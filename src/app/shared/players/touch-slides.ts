import { ContentItem } from '../content-types';

/** One slide of a touch carousel, made from one item of the list it was given. */
export interface TouchSlide {
  contentId: ContentItem['content_id'];
  contentType: ContentItem['content_type'];
  /** Not used: nothing on a touch screen is timed. */
  duration: number;
  /** The slide's address: the local HTTP server's when the store holds the file, else the content server's. */
  fileSource: string;
  fileId: ContentItem['file_id'];
  filePath: ContentItem['file_path'];
  fileSize: number;
  fileTitle: ContentItem['file_title'];
  /** "image" shows a picture, "video" a still video; anything else an empty slide. */
  fileType: ContentItem['file_type'];
  /** Always false: the store lookup does not change it. */
  exists: false;
  priority: number;
}

export function touchSlideOf(item: ContentItem, fileSource: string): TouchSlide {
  return {
    contentId: item.content_id,
    contentType: item.content_type,
    duration: Number(item.duration),
    fileSource,
    fileId: item.file_id,
    filePath: item.file_path,
    fileSize: Number(item.file_size),
    fileTitle: item.file_title,
    fileType: item.file_type,
    exists: false,
    priority: Number(item.priority),
  };
}

/** Where a finger was on the screen (client pixels) and when (ms since the epoch). */
export interface TouchPoint {
  x: number;
  y: number;
  time: number;
}

/** A swipe ends sooner than this after its start... */
export const SWIPE_MAX_MS = 1000;
/** ...moves further than this sideways... */
export const SWIPE_MIN_PX = 30;
/** ...and more than this many times its move up or down. */
export const SWIPE_RATIO = 3;

/**
 * What a touch from `start` to `end` asks of the carousel: a swipe to the left the next slide, to the right the
 * previous one; anything else (no start, too slow, too short, too steep) nothing.
 */
export function swipeOf(start: TouchPoint | undefined, end: TouchPoint): 'next' | 'prev' | undefined {
  if (!start) return undefined;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const dt = end.time - start.time;
  if (!(dt < SWIPE_MAX_MS && Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy))) return undefined;
  return dx < 0 ? 'next' : 'prev';
}
