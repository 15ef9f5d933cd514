import { ContentItem, LiveItem, ViewKind } from '../content-types';
import { PlaylistOrder, VnStatusService } from '../../services/channel/vn-status.service';
import { MediaAddresses, StoreAnswer } from './media-addresses';
import { emptyLiveItem } from './live-item';
import { PlayerTexts, ZonePlayer } from './zone-player';
import { PosterRelay } from './poster-relay';

/**
 * The steps of a portrait poster player: every item is looked up in the store, its status goes to the status
 * strip, and it is shown by its file type with one now-playing report. Each variant adds its relay and view input.
 */
export abstract class PosterPlayer extends ZonePlayer {
  /** No view until a layout selects one. */
  whatView: ViewKind | undefined;
  livePoster: LiveItem = { ...emptyLiveItem(), duration: '' };

  abstract readonly status: VnStatusService;
  abstract readonly posterService: PosterRelay;

  /** With `typeLinesAsErrors`, the "videowall" and "Unexpected poster" lines are written at error level. */
  protected constructor(
    texts: PlayerTexts,
    private readonly options: { typeLinesAsErrors: boolean } = { typeLinesAsErrors: false },
  ) {
    super(texts);
  }

  build(item: ContentItem): Promise<void> {
    return this.checkFile(item, (answer, addr, token) => {
      this.takeAnswer(item, answer, addr);
      this.showByType(token);
    });
  }

  /** Stored or not, the answer goes to the status strip; a failed check changes nothing. */
  private takeAnswer(item: ContentItem, answer: StoreAnswer, addr: MediaAddresses): void {
    const live = this.livePoster;
    // The status strip matches entries by priority; an item without one matches none.
    const entry = item as ContentItem & { priority: PlaylistOrder };
    if ('failure' in answer) {
      console.error(this.texts.label + ':', answer.failure);
      this.showAddress(addr.serverSrc);
      return;
    }
    if (answer.found) {
      this.setAddress(addr.local, addr.local);
      live.status = 'local';
      this.status.setPlaylist(entry, 'local');
    } else {
      this.showAddress(addr.serverSrc);
      live.status = 'server';
      this.status.setPlaylist(entry, 'server');
    }
    console.error('Display(' + answer.found + '/' + live.exists + '):' + live.file_source);
  }

  private showByType(token: number): void {
    const live = this.livePoster;
    switch (live.file_type) {
      case 'image':
        console.log('image');
        this.report();
        break;
      case 'video':
        this.afterStartWait(token, () =>
          this.start(token, (el) => {
            this.attachVideo(el);
            console.log(this.livePoster);
          }),
        );
        break;
      case 'videowall':
        this.typeLine('videowall', live.file_title);
        this.report();
        break;
      default:
        live.status = 'unexpected';
        this.report();
        this.typeLine('Unexpected poster', live);
    }
  }

  private typeLine(text: string, detail: unknown): void {
    if (this.options.typeLinesAsErrors) console.error(text, detail);
    else console.log(text, detail);
  }

  protected get live(): LiveItem {
    return this.livePoster;
  }

  protected set live(record: LiveItem) {
    this.livePoster = record;
  }

  /** The clock and showtime views show every item as a picture, videos included. */
  protected override pictureShowsVideos(): boolean {
    return this.whatView === 'digitalclockview' || this.whatView === 'posterShowtime';
  }

  protected viewMade(found: boolean): void {
    if (!found) console.log('not loaded isPlay');
  }

  /** The item fails without a skip; the element still counts as started, so the next build stops it. */
  protected playThrew(err: unknown, el: HTMLVideoElement): void {
    console.error('Promise player interrupted: ' + this.livePoster.duration, err);
    console.log(el);
    this.livePoster.status = 'failed';
    this.report();
  }

  protected sendNext(): void {
    this.posterService.toPosterNext('next');
  }
}
