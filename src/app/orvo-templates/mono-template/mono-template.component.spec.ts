/*
 * Runs the mono player on a test bed that stands in for the media element calls, the file store
 * and the report channel. The contract shared with other players comes first, and the cases after
 * it pin down what this player does its own way. Most of them select a view, render it and then
 * send an item through the relay, because the video element exists only once a view is drawn. Time
 * moves only through advance, so reports can be checked to the millisecond from bed.t0.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { ContentItem } from '../../shared/content-types';
import { sourceTypeText } from '../../shared/players/stream-source';
import { playerPage, serverOf, usePlayerBed } from '../../../testing/player-bed';
import { LOCAL } from '../../../testing/addresses';
import { playerContract } from '../../../testing/player-contract';
import { filmVideo } from '../../../testing/records';
import { MonoTemplateComponent } from './mono-template.component';
import { MonoTemplateService } from './mono-template.service';

playerContract({
  name: 'MonoTemplateComponent',
  component: MonoTemplateComponent,
  relay: MonoTemplateService,
  view: { view: 'mono', end_time: '23:59:59' },
  // The player's "next" comes back to the layout on this stream, by way of sendNext and
  // toMonoNext.
  next: (r) => r.monoNext$,
  // Read through a function because the player puts a new record in liveMono for an item instead
  // of keeping one object.
  live: (p) => p.liveMono,
  buildReports: 0,
  texts: {
    label: 'mono-template',
    destroy: '>=========(mono-template destroy)===========<',
    repeated: 'Unexpected monoData$> : ',
    noElement: { warns: [['isPlay not assigned']], errors: [['videoplayer undefined']] },
  },
  startedAfterThrow: false,
});

describe('MonoTemplateComponent', () => {
  const bed = usePlayerBed(MonoTemplateComponent, MonoTemplateService);
  const { host, video, render, advance, reports } = playerPage(bed);
  // Reduces each report to status, address and milliseconds since the bed's start, so one
  // comparison covers content, order, number and timing.
  const sent = () => reports().map((r) => [r.item['status'], r.item['file_source'], r.at - bed.t0]);
  /** The default landscape layout's start: the view, then the first item. */
  const start = (item: ContentItem) => {
    // The view has to be drawn before the item arrives. With the element in place a video starts
    // after 5 ms; without it the wait is 10 ms, as the stream case further down shows.
    bed.relay.selectedView({ view: 'mono', end_time: '23:59:59' });
    render();
    bed.relay.toView(item);
  };

  // The columns after the name are the item's changes, whether its file is stored, the expected
  // reports, and whether the store is asked. A stream reports twice, at 0 from build and at 5 when
  // it starts. Other "app" items report once at 0 and end there, so even a stored logo.png stays
  // "unable" and the store is not asked.
  it.each<[string, Partial<ContentItem>, boolean, unknown[][], boolean]>([
    ['live stream: two', { content_type: 'app', file_type: 'channel', url: 'udp://239.1.1.1:1234' }, false, [['server', 'udp://239.1.1.1:1234', 0], ['server', 'udp://239.1.1.1:1234', 5]], false],
    ['web page: one at build', { content_type: 'app', file_type: 'url', url: 'https://news.example/?a=1' }, false, [['server', 'https://news.example/?a=1', 0]], false],
    ['app picture: one at build', { content_type: 'app', file_type: 'image', file_title: 'logo.png' }, true, [['unable', 'logo.png', 0]], false],
    ['app video-wall part: one at build', { content_type: 'app', file_type: 'videowall', file_title: 'wall' }, false, [['unable', 'wall', 0]], false],
    ['app video: one at build, never started', { content_type: 'app', file_type: 'video', file_title: 'promo.webm' }, false, [['unable', 'promo.webm', 0]], false],
    ['film picture, downloaded, not stored', { file_type: 'image', file_title: 'p.png' }, false, [['server', serverOf('media/p.png'), 0]], true],
    ['film picture, never downloaded', { file_type: 'image', file_title: 'p.png', exists: false }, false, [['unable', serverOf('media/p.png'), 0]], true],
    ['film picture, stored', { file_type: 'image', file_title: 'p.png' }, true, [['local', LOCAL + 'media/p.png', 0]], true],
    ['stored page', { content_type: 'custom', file_type: 'url', file_title: 'page.html' }, true, [['local', LOCAL + 'media/page.html', 0]], true],
    ['film video, not stored, not downloaded', { exists: false }, false, [['unable', serverOf('media/clip.webm'), 5]], true],
    ['content of another file type', { file_type: 'pdf', file_title: 'd.pdf' }, false, [['unexpected', serverOf('media/d.pdf'), 0]], true],
    ['input item, played as a file', { content_type: 'input', file_type: 'image', file_title: 'hdmi.png' }, true, [['local', LOCAL + 'media/hdmi.png', 0]], true],
  ])('%s', async (_name, over, stored, expected, looked) => {
    const item = filmVideo(over);
    // The store's key is the folder and the plain title, here "media/p.png"; a different key would
    // count as not stored.
    if (stored) bed.f.store.stored.add('media/' + item.file_title);
    start(item);
    // Goes well past the 5 ms start wait, so a surplus report would show up in the list.
    await advance(50);
    expect(sent()).toEqual(expected);
    // "app" items leave build before doPlay, which is where the store lookup begins.
    expect(bed.f.store.asked.length > 0).toBe(looked);
  });

  it('a stream: the source entry with its type text on the view element, and the media-info handler', async () => {
    start(filmVideo({ content_type: 'app', file_type: 'channel', url: 'http://tv.example/live.m3u8' }));
    await advance(5);
    const el = video();
    // The element's own src stays empty, since the address goes on a source entry together with
    // its type; the .m3u8 ending is what gives the HLS type.
    expect(bed.f.media.plays).toEqual([
      { el, src: '', muted: true, sources: [{ src: 'http://tv.example/live.m3u8', type: sourceTypeText('HLS') }] },
    ]);
    // The item came in as "channel", but its live record says "video".
    expect(bed.player.liveMono.file_type).toBe('video');
    // A detail that does not parse is logged through the callback given to readMediaInfo, and the
    // player carries on with the next stream.
    el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: 'not json' }));
    expect(bed.logs).toHaveBeenCalledWith(expect.any(SyntaxError));
    bed.relay.toView(filmVideo({ content_id: 'c2', content_type: 'app', file_type: 'channel', url: 'udp://b' }));
    await advance(5);
    // Drops the lines logged so far, so that the count below covers the second event alone.
    bed.logs.mockClear();
    el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: JSON.stringify({ info: { gapless: { eventType: 'EOP' }, udp: {} } }) }));
    // one handler on the element, however many streams it has played
    expect(bed.logs.mock.calls.filter((c: unknown[]) => c[0] === 'EOP event is occured')).toHaveLength(1);
  });

  // The item is sent before the first render, so isPlay is still unset when doStreaming wants to
  // take the old handler off. It logs a TypeError and goes on to the wait.
  it('a stream as the first item: the handler cannot be removed yet, the wait is 10 ms, the start finds the element', async () => {
    bed.relay.selectedView({ view: 'mono' });
    bed.relay.toView(filmVideo({ content_type: 'app', file_type: 'channel', url: 'udp://239.1.1.1:1234' }));
    expect(bed.errors).toHaveBeenCalledWith('remove event:', expect.any(TypeError));
    expect(bed.player.timeOut).toBe(10);
    // Rendering during the wait is what puts the element there in time for the start.
    render();
    // Nine milliseconds and then one more fix the wait at exactly 10 ms.
    await advance(9);
    expect(bed.f.media.plays).toHaveLength(0);
    await advance(1);
    expect(bed.f.media.plays[0].el).toBe(video());
    expect(sent()).toEqual([
      ['server', 'udp://239.1.1.1:1234', 0],
      ['server', 'udp://239.1.1.1:1234', 10],
    ]);
  });

  // whatView stays undefined until a layout selects a view, so the template draws no block and
  // there is no video to find.
  it('before any view is selected nothing is shown', () => {
    render();
    expect(host().children).toHaveLength(0);
    expect(bed.errors).toHaveBeenCalledWith('mono template after view init, videoplayer NOT exist');
  });

  it('the previous video is paused only while it plays; it is always rewound', async () => {
    start(filmVideo());
    await advance(5);
    const el = video();
    bed.relay.toView(filmVideo({ content_id: 'c2' }));
    // The pause happens within toView itself, before any time passes.
    expect(bed.f.media.pauses).toEqual([el]);
    await advance(5);
    // Sent by hand so that isPlaying turns false, which is one of the two conditions stopping
    // checks before it pauses.
    el.dispatchEvent(new Event('pause'));
    expect(bed.player.isPlaying).toBe(false);
    el.currentTime = 3;
    bed.relay.toView(filmVideo({ content_id: 'c3', file_type: 'image' }));
    // Still the single pause from the second item, although the rewind below took place again.
    expect(bed.f.media.pauses).toEqual([el]);
    expect(el.currentTime).toBe(0);
    expect(bed.player.isInit).toBe(false);
  });

  // Sound must be enabled and the mute flag not set for a video to be heard. The last row shows
  // that a flag of false does not override disabled sound.
  it.each([
    [true, undefined, false],
    [true, true, true],
    [false, false, true],
  ])('sound enabled %s, mute flag %s: a playing video is muted %s', async (sound, flag, muted) => {
    environment.enableSound = sound;
    // Undefined means that no flag is sent, which is a different case from sending false.
    if (flag !== undefined) bed.relay.setMuted(flag);
    start(filmVideo());
    await advance(5);
    // The sound setting is applied when the element reports that it plays; the play request itself
    // is made muted.
    bed.f.media.playing(video());
    expect(video().muted).toBe(muted);
    expect(bed.player.isPlaying).toBe(true);
  });

  // The relay does not replay the mute flag, so a player created afterwards starts without it.
  it('a mute flag sent before the player exists is lost; one sent later applies at once', async () => {
    bed.fixture.destroy();
    bed.relay.setMuted(true);
    // Put back on the bed so that the page helpers and the clean-up work on the new player.
    bed.fixture = TestBed.createComponent(MonoTemplateComponent);
    start(filmVideo());
    await advance(5);
    bed.f.media.playing(video());
    expect(video().muted).toBe(false);
    // No new item is needed: the flag acts on the video already playing.
    bed.relay.setMuted(true);
    expect(video().muted).toBe(true);
  });

  describe('web pages', () => {
    const page = (url: string) => filmVideo({ content_type: 'app', file_type: 'url', url });
    const frame = () => host().querySelector('iframe');

    it('an accepted page: full-screen capable sandboxed frame, 1920 x 1060, no referrer', () => {
      start(page('https://news.example/today'));
      render();
      const el = frame()!;
      expect(el.getAttribute('src')).toBe('https://news.example/today');
      expect(el.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-presentation allow-same-origin');
      expect(el.getAttribute('referrerpolicy')).toBe('no-referrer');
      expect(el.hasAttribute('allowfullscreen')).toBe(true);
      expect([el.getAttribute('width'), el.getAttribute('height'), el.getAttribute('scrolling')]).toEqual(['1920', '1060', 'no']);
      // Neither the frame nor an element around it is hidden.
      expect(el.closest('[hidden]')).toBeNull();
    });

    // The address yields no frame, and build turns that into the status "unexpected" before it
    // sends its only report.
    it('a javascript: address shows nothing and is reported "unexpected"', () => {
      start(page('javascript:alert(document.cookie)'));
      render();
      expect(frame()).toBeNull();
      expect(sent()).toEqual([['unexpected', 'javascript:alert(document.cookie)', 0]]);
    });
  });

  // A view name without a block of its own leaves the host empty, hence null.
  it.each([
    ['mono', 'monoView'],
    ['mono-marquee', 'monoMarqueeView'],
    ['other', null],
  ])('view %s draws %s', (view, cls) => {
    bed.relay.selectedView({ view });
    render();
    expect(host().firstElementChild?.className ?? null).toBe(cls);
  });

  it('a picture takes no address while the store is asked, then the stored file', async () => {
    // Keeps the store's answer back until release, which makes the time between question and
    // answer visible.
    bed.f.store.held = true;
    bed.f.store.stored.add('media/p p.png');
    start(filmVideo({ file_type: 'image', file_title: 'p p.png' }));
    render();
    const img = host().querySelector('img')!;
    // Not even the server's address is set meanwhile, so the picture is not fetched from one place
    // and then from another.
    expect(img.getAttribute('src')).toBeNull();
    bed.f.store.release();
    // Lets the waiting promise steps run without moving the clock.
    await advance(0);
    render();
    // The store is asked with the plain space in the title, while the address carries it as %20.
    expect(img.getAttribute('src')).toBe(LOCAL + 'media/p%20p.png');
    expect(img.closest('[hidden]')).toBeNull();
  });
});
