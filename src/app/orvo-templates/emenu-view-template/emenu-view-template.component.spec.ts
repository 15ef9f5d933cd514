/*
 * Tests the e-menu media view through its relay: entries are pushed, the view is rendered, and
 * timers are advanced up to the play step. The shared player checks run first, then checks of what
 * this view does its own way, such as keeping one video element and ignoring malformed entries. An
 * entry only changes the component's fields; the video element exists after the next render, so
 * the order of push, render and advance decides whether a play request can be made.
 */
import { ContentItem } from '../../shared/content-types';
import { PLAY_STEP_MS } from '../../shared/players/self-starting';
import { playerPage, serverOf, usePlayerBed } from '../../../testing/player-bed';
import { playerContract } from '../../../testing/player-contract';
import { filmVideo } from '../../../testing/records';
import { EmenuViewTemplateComponent } from './emenu-view-template.component';
import { EmenuViewServiceService, MediaEntry } from './emenu-view-service.service';

/** The media entry the e-menu layout pushes for an item's file, with the address it builds. */
function entryOf(item: ContentItem): MediaEntry {
  // The address joins folder and title with a slash, and the view uses it as given.
  return { path: item.file_path, name: item.file_title, type: item.file_type, mediaUrl: serverOf(item.file_path + '/' + item.file_title) };
}

const DESTROY = '======== emenu-view-template destroy =======';

// This view sends no report and looks nothing up in the store, so the report and store checks are
// switched off; DESTROY is shared with the destruction test below.
playerContract({
  name: 'EmenuViewTemplateComponent',
  component: EmenuViewTemplateComponent,
  relay: EmenuViewServiceService,
  parts: ['stale-step', 'destruction', 'refused-play', 'self-starting'],
  push: (relay, item) => relay.toView(entryOf(item)),
  buildReports: 0,
  reports: false,
  storeCheck: false,
  playStep: PLAY_STEP_MS,
  texts: {
    label: 'emenu-view-template',
    destroy: DESTROY,
    threw: [['emenu-view-template:', expect.any(DOMException)]],
  },
});

describe('EmenuViewTemplateComponent', () => {
  const bed = usePlayerBed(EmenuViewTemplateComponent, EmenuViewServiceService);
  const { host, video, render, advance } = playerPage(bed);
  const img = () => host().querySelector('img');
  const boxes = () => host().querySelectorAll('.menuview').length;
  // Takes unknown so that malformed entries can be sent too, and renders at once so that a new
  // video element exists before the play step.
  const push = (entry: unknown) => {
    bed.relay.toView(entry as MediaEntry);
    render();
  };
  const clip = (name: string): MediaEntry => ({ path: 'menu', name, type: 'video', mediaUrl: serverOf('menu/' + name) });

  // isImage starts true with an empty address, so the picture block stands there from the first
  // render.
  it('before any entry: the picture block alone, without an address', () => {
    render();
    expect(boxes()).toBe(1);
    expect(img()?.hasAttribute('src')).toBe(false);
    expect(video()).toBeNull();
  });

  // Only the exact text "video" selects the video block; "Video" and the number 1 fail the strict
  // comparison and fall to the picture.
  it.each<[string, unknown, 'picture' | 'video']>([
    ['"video"', 'video', 'video'],
    ['"image"', 'image', 'picture'],
    ['none', undefined, 'picture'],
    ['"Video"', 'Video', 'picture'],
    ['a number', 1, 'picture'],
  ])('an entry of type %s shows its block alone, with its address as the layout built it', async (_name, type, block) => {
    render();
    const mediaUrl = serverOf('menu/combo 1.jpg');
    push({ path: 'menu', name: 'combo 1.jpg', type, mediaUrl });
    expect(boxes()).toBe(1);
    const el = block === 'video' ? video() : img();
    expect(el?.getAttribute('src')).toBe(mediaUrl);
    expect(block === 'video' ? img() : video()).toBeNull();
    // Nothing may be played at 499 ms; the request is due on the 500th.
    await advance(PLAY_STEP_MS - 1);
    expect(bed.f.media.plays).toEqual([]);
    await advance(1);
    expect(bed.f.media.plays).toEqual(block === 'video' ? [{ el, src: mediaUrl, muted: true, sources: [] }] : []);
    // A picture starts the play step timer as well, but playStep returns before it sets isPlay.
    expect(bed.player.isPlay).toBe(block === 'video' ? el : undefined);
  });

  // Each push takes a new token and a new timer, even for an equal entry. Three pushes, each given
  // its full step, therefore make three requests: a, b and b again, all on the same element.
  it('two videos keep the element with the new address, nothing paused; the same entry again changes nothing but asks to play again', async () => {
    const { f } = bed;
    render();
    push(clip('a.webm'));
    await advance(PLAY_STEP_MS);
    const el = video();
    push(clip('b.webm'));
    // The block stays in place from video to video, so only the src attribute changes.
    expect(video()).toBe(el);
    expect(el.getAttribute('src')).toBe(serverOf('menu/b.webm'));
    await advance(PLAY_STEP_MS);
    push(clip('b.webm'));
    expect(video()).toBe(el);
    await advance(PLAY_STEP_MS);
    expect(f.media.plays.map((p) => [p.el, p.src])).toEqual([
      [el, serverOf('menu/a.webm')],
      [el, serverOf('menu/b.webm')],
      [el, serverOf('menu/b.webm')],
    ]);
    expect(f.media.pauses).toEqual([]);
  });

  // Without a render after the push, isVideo is true but the view query has not delivered an
  // element, so playStep finds none and returns quietly.
  it('without a video element at the play step, no play request and no error; the element\'s own autoplay starts it', async () => {
    bed.relay.toView(clip('a.webm'));
    await advance(PLAY_STEP_MS + 10);
    expect(bed.f.media.plays).toEqual([]);
    expect(bed.player.isPlay).toBeUndefined();
    render();
    expect(video().hasAttribute('autoplay')).toBe(true);
    // The init line is written through console.error, so it has to be filtered out before the
    // errors are compared.
    expect(bed.errors.mock.calls.filter((c: unknown[]) => c[0] !== '======== emenu-view-template init =======')).toEqual([]);
  });

  // Destroys the view 100 ms before the step is due, then advances well past it; the init and
  // destroy lines must be the only errors.
  it('destroyed within the play step: no play request, no error', async () => {
    render();
    push(clip('a.webm'));
    await advance(PLAY_STEP_MS - 100);
    bed.fixture.destroy();
    await advance(PLAY_STEP_MS);
    expect(bed.f.media.plays).toEqual([]);
    expect(bed.errors.mock.calls.map((c: unknown[]) => c[0])).toEqual(['======== emenu-view-template init =======', DESTROY]);
    expect(bed.warns).not.toHaveBeenCalled();
  });

  // The list case holds a valid clip inside an array, which must be refused as a whole.
  it.each([['null', null], ['a text', 'menu/a.webm'], ['a list', [clip('b.webm')]], ['a number', 3]])(
    'an entry that is %s is logged and ignored: the previous entry stays',
    async (_name, entry) => {
      render();
      push(clip('a.webm'));
      await advance(PLAY_STEP_MS);
      const el = video();
      push(entry);
      expect(bed.logs).toHaveBeenCalledWith('Emenu View Template received : ', entry);
      expect(bed.warns).toHaveBeenCalledWith('emenu-view-template: not a media entry, ignored:', entry);
      expect(video()).toBe(el);
      expect(el.getAttribute('src')).toBe(serverOf('menu/a.webm'));
      expect(bed.player.liveContent).toEqual(clip('a.webm'));
      await advance(PLAY_STEP_MS);
      // The refused entry returns before build, so it neither starts a timer nor makes the earlier
      // token stale: the single request is the one for a.webm.
      expect(bed.f.media.plays).toHaveLength(1);
    },
  );

  // build turns the number 42 and a missing address alike into an empty one, and the element must
  // then carry no src attribute at all.
  it('an entry without a text address shows an empty block', () => {
    render();
    push({ type: 'image', mediaUrl: 42 });
    expect(img()?.hasAttribute('src')).toBe(false);
    push({ type: 'video' });
    expect(video().hasAttribute('src')).toBe(false);
  });
});
