import { Subject } from 'rxjs';

import { isRecord } from '../checks';

/** What a screen publishes to its header: the kind of title to show; `data` is never shown. */
export interface HeaderMessage {
  item?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** The `item` values that have a title, compared exactly. */
export const HEADER_KINDS = [
  'showtime',
  'showtime-portrait',
  'CommingSoon',
  'NowShowing',
  'CommingSoonOpaline',
  'NowShowingOpaline',
] as const;

export type HeaderKind = (typeof HEADER_KINDS)[number];

/** Where a title stands: centred, right-aligned 20 px from the right edge, or as a block at the row's left. */
export type HeaderPlacement = 'centre' | 'right' | 'row';

export interface HeaderTitle {
  /** The Malay line, over the English one. */
  malay: string;
  english: string;
  placement: HeaderPlacement;
}

const TODAY = { malay: 'TAYANGAN HARI INI', english: "TODAY'S SHOW" };
const COMING = { malay: 'AKAN DATANG', english: 'COMING SOON' };
const NOW = { malay: 'KINI DITAYANG', english: 'NOW SHOWING' };

export const HEADER_TITLES: Readonly<Record<HeaderKind, HeaderTitle>> = {
  showtime: { ...TODAY, placement: 'centre' },
  'showtime-portrait': { ...TODAY, placement: 'right' },
  CommingSoon: { ...COMING, placement: 'row' },
  NowShowing: { ...NOW, placement: 'row' },
  CommingSoonOpaline: { ...COMING, placement: 'right' },
  NowShowingOpaline: { ...NOW, placement: 'right' },
};

/** The title of a kind; none for any other value (another spelling or case, a number, nothing). */
export function headerTitle(item: unknown): HeaderTitle | undefined {
  return typeof item === 'string' && Object.hasOwn(HEADER_TITLES, item) ? HEADER_TITLES[item as HeaderKind] : undefined;
}

/**
 * The relay between the screens and their header, alike in both variants: a stream without replay, delivered at
 * once, so only a header that exists when a screen publishes shows that message.
 */
export abstract class HeaderRelay {
  readonly header = new Subject<HeaderMessage>();

  toView(message: HeaderMessage): void {
    this.header.next(message);
    console.log('Header : ', message);
  }
}

/** What a header keeps of the last message it received, and the title that message selects. */
export class HeaderState {
  contentDetails: HeaderMessage | undefined;
  viewTemplate: unknown;
  title: HeaderTitle | undefined;

  receive(message: HeaderMessage): void {
    this.contentDetails = message;
    console.log('Header Template content details : ', message);
    this.viewTemplate = isRecord(message) ? message['item'] : undefined;
    console.log('data : ' + String(this.viewTemplate));
    this.title = headerTitle(this.viewTemplate);
  }
}
