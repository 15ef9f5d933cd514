/**
 * The records that flow from the server's schedule lists through the engine to the layouts and players, and the
 * players' own record of the item on screen. Fields not named here are carried along.
 */

/** A priority as sent: a number or a numeric text. */
export type Priority = number | string;

/** "Once", "Schedule", "Loop" or "Default"; compared exactly. */
export type RecurrenceType = 'Once' | 'Schedule' | 'Loop' | 'Default' | (string & {});

export interface Recurrence {
  type: RecurrenceType;
  /** Lower-case three-letter day names; empty or seven entries mean every day. */
  weekly_interval?: string[];
  /** "F-START-END": F "1" switches the window on, START and END are "HH:MM:SS" of one day. */
  daily_interval?: string;
  [field: string]: unknown;
}

/** Position and look of an overlay text. */
export interface TextData {
  top?: number | string;
  left?: number | string;
  fontsize?: number | string;
  fonttype?: string;
  bgcolor?: string;
  opacity?: number | string;
  textcolor?: string;
  [field: string]: unknown;
}

/** One entry of a zone's playlist. */
export interface ContentItem {
  content_id?: string | number;
  /** "film", "campaign", "custom", "file", "app" or "input". */
  content_type?: string;
  priority?: Priority;
  /** Play time in milliseconds. */
  duration?: number | string;
  file_id?: string | number;
  /** Folder on the content server and in the content store; "" for the top level. */
  file_path?: string;
  file_title?: string;
  file_size?: number | string;
  /** "image", "video", "url", "channel" or "videowall". */
  file_type?: string;
  url?: string;
  text_data?: TextData | string;
  ipaddr?: string;
  port?: string | number;
  begin_cmd?: string;
  end_cmd?: string;
  /** Set once the pre-download request for the item has completed. */
  exists?: boolean;
  /** Set by the players: where the item played from. */
  status?: string;
  file_source?: string;
  [field: string]: unknown;
}

export interface Zone {
  /** Found by substring: "MainZone", "Banner". */
  name: string;
  /** "Overlay" for a zone of text overlays. */
  type?: string;
  schedule: ContentItem[];
  content_id?: string;
  duration?: number | string;
  [field: string]: unknown;
}

/** Scaling codes: "1" contain, "2" cover, any other value fill. */
export interface FitCodes {
  image?: string;
  video?: string;
  [field: string]: unknown;
}

/** One schedule of the server's list. */
export interface ScheduleRecord {
  name: string;
  template: string;
  priority: Priority;
  /** "dd/MM/yyyy"; may be empty only for type "Default". */
  start_date: string;
  /** "HH:MM:SS"; empty means never started. */
  start_time: string;
  end_date: string;
  /** "HH:MM:SS"; empty means never ended. */
  end_time: string;
  duration?: unknown;
  recurrence: Recurrence;
  zones: Zone[];
  fit?: FitCodes;
  effect?: unknown;
  /** "1" marks a device schedule. */
  time_slot?: string;
  [field: string]: unknown;
}

/** A stored schedule list; an element may be a nested list in place of a record. */
export type ScheduleList = (ScheduleRecord | unknown[])[];

/** The default schedule as stored: a list (elements may be lists whose first element is the record) or one record. */
export type DefaultStore = (ScheduleRecord | unknown[])[] | ScheduleRecord;

export type UpdateType = 'signage' | 'videowall' | 'default';

/** "signage"/"update": restart the playlist; "signage"/"notice": the poll found nothing new. */
export interface UpdateEvent {
  type: UpdateType;
  data: 'update' | 'notice';
}

/** What the input overlay reads of an item of content type "input": `file_id` names the input. */
export interface InputItem {
  file_id?: string | number;
  content_type?: string;
}

/** An external input to switch to, pushed by the players for items of content type "input". */
export interface InputModeEvent {
  status: boolean;
  data?: InputItem;
  src?: string;
}

/** What the layouts hand to the poster player. */
export interface FitEffect {
  fit: FitCodes | string | undefined;
  effect: unknown;
}

/** Kinds of poll: the device list, the video-wall list, the film list. */
export type FetchType = 'signage' | 'videowall' | 'film';

/** Keys the engine keeps in web storage. */
export const SIGNAGE_KEY = 'signage';
export const DEFAULT_KEY = 'default';
export const FILM_KEY = 'film';

// --- the players' side ---------------------------------------------------------------------------

/** A value the server may send as text or as a number (ids, priorities, durations, sizes). */
export type ItemValue = string | number;

export type ItemStatus = 'unable' | 'local' | 'server' | 'failed' | 'unexpected';

/** The player's copy of the item on screen; also the `contentInfo` of its now-playing reports. */
export interface LiveItem {
  content_id: ItemValue;
  content_type: string;
  duration: ItemValue;
  /** The address shown. */
  file_source: string;
  file_id: ItemValue;
  file_path: string;
  file_size: ItemValue;
  file_title: string;
  file_type: string;
  exists: boolean;
  priority: ItemValue;
  status: ItemStatus;
}

export type ViewKind = string;

/** What a layout sends with `selectedView`. */
export interface ViewSelection {
  view: ViewKind;
  end_time?: unknown;
  fitEffect?: FitEffect | null;
  [field: string]: unknown;
}

export type FitMode = 'contain' | 'cover' | 'fill';

