import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { ContentItem } from '../../shared/content-types';
import { sourceTypeText } from '../../shared/players/stream-source';
import { PlayerFakes, endPlayerBed, playerBed, playerPage, serverOf } from '../../../testing/player-bed';
import { LOCAL } from '../../../testing/addresses';
import { filmVideo } from '../../../testing/records';
import { MonoTemplateComponent } from './mono-template.component';
import { MonoTemplateService } from './mono-template.service';

describe('MonoTemplateComponent', () => {
  let f: PlayerFakes;
  let relay: MonoTemplateService;
  let fixture: ComponentFixture<MonoTemplateComponent>;
  let player: MonoTemplateComponent;
  let errors: ReturnType<typeof vi.spyOn>;
  let logs: ReturnType<typeof vi.spyOn>;
  let warns: ReturnType<typeof vi.spyOn>;
  let t0: number;

  beforeEach(() => {
    ({ f, relay, fixture, player, errors, logs, warns, t0 } = playerBed(MonoTemplateComponent, MonoTemplateService));
  });
  afterEach(() => endPlayerBed(fixture, f));

  const { host, video, render, advance, reports } = playerPage(() => fixture, () => f);
  const sent = () => reports().map((r) => [r.item['status'], r.item['file_source'], r.at - t0]);
  /** The default landscape layout's start: the view, then the first item. */
  const start = (item: ContentItem) => {
    relay.selectedView({ view: 'mono', end_time: '23:59:59' });
    render();
    relay.toView(item);
  };

  it('a stored film video: one report, after the check and the 5 ms wait, with the local address', async () => {
    f.store.stored.add('media/clip.webm');
    f.store.delay = 200;
    start(filmVideo());
    expect(reports()).toHaveLength(0);
    await advance(205);
    expect(reports()).toEqual([
      {
        cmd: 'NowPlayingAssetInfo',
        at: t0 + 205,
        item: {
          content_id: 'c1',
          content_type: 'film',
          duration: 10000,
          file_source: LOCAL + 'media/clip.webm',
          file_id: 'f1',
          file_path: 'media',
          file_size: '1024',
          file_title: 'clip.webm',
          file_type: 'video',
          exists: true,
          priority: '1',
          status: 'local',
        },
      },
    ]);
    expect(f.media.plays).toEqual([{ el: video(), src: LOCAL + 'media/clip.webm', muted: true, sources: [] }]);
    await advance(10000);
    expect(reports()).toHaveLength(1);
  });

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
    if (stored) f.store.stored.add('media/' + item.file_title);
    start(item);
    await advance(50);
    expect(sent()).toEqual(expected);
    expect(f.store.asked.length > 0).toBe(looked);
  });

  it('a stream: the source entry with its type text on the view element, and the media-info handler', async () => {
    start(filmVideo({ content_type: 'app', file_type: 'channel', url: 'http://tv.example/live.m3u8' }));
    await advance(5);
    const el = video();
    expect(f.media.plays).toEqual([
      { el, src: '', muted: true, sources: [{ src: 'http://tv.example/live.m3u8', type: sourceTypeText('HLS') }] },
    ]);
    expect(player.liveMono.file_type).toBe('video');
    el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: 'not json' }));
    expect(logs).toHaveBeenCalledWith(expect.any(SyntaxError));
    relay.toView(filmVideo({ content_id: 'c2', content_type: 'app', file_type: 'channel', url: 'udp://b' }));
    await advance(5);
    logs.mockClear();
    el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: JSON.stringify({ info: { gapless: { eventType: 'EOP' }, udp: {} } }) }));
    // one handler on the element, however many streams it has played
    expect(logs.mock.calls.filter((c: unknown[]) => c[0] === 'EOP event is occured')).toHaveLength(1);
  });

  it('a stream as the first item: the handler cannot be removed yet, the wait is 10 ms, the start finds the element', async () => {
    relay.selectedView({ view: 'mono' });
    relay.toView(filmVideo({ content_type: 'app', file_type: 'channel', url: 'udp://239.1.1.1:1234' }));
    expect(errors).toHaveBeenCalledWith('remove event:', expect.any(TypeError));
    expect(player.timeOut).toBe(10);
    render();
    await advance(9);
    expect(f.media.plays).toHaveLength(0);
    await advance(1);
    expect(f.media.plays[0].el).toBe(video());
    expect(sent()).toEqual([
      ['server', 'udp://239.1.1.1:1234', 0],
      ['server', 'udp://239.1.1.1:1234', 10],
    ]);
  });

  it('before any view is selected nothing is shown; a video fails and asks for the next item', async () => {
    render();
    expect(host().children).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('mono template after view init, videoplayer NOT exist');
    const skips: string[] = [];
    relay.monoNext$.subscribe((s) => skips.push(s));
    relay.toView(filmVideo());
    await advance(10);
    expect(warns).toHaveBeenCalledWith('isPlay not assigned');
    expect(errors).toHaveBeenCalledWith('videoplayer undefined');
    expect(sent()).toEqual([['failed', serverOf('media/clip.webm'), 10]]);
    expect(skips).toEqual(['next']);
  });

  it('when every item fails, "next" comes no sooner than 1000 ms after the previous one', async () => {
    render();
    const asks: number[] = [];
    let n = 0;
    relay.monoNext$.subscribe(() => {
      asks.push(Date.now() - t0);
      relay.toView(filmVideo({ content_id: 'v' + ++n }));
    });
    relay.toView(filmVideo({ content_id: 'v0' }));
    await advance(2100);
    expect(asks).toEqual([10, 1010, 2010]);
    expect(reports().map((r) => r.at - t0)).toEqual([10, 20, 1020, 2020]);
  });

  it('the previous video is paused only while it plays; it is always rewound', async () => {
    start(filmVideo());
    await advance(5);
    const el = video();
    relay.toView(filmVideo({ content_id: 'c2' }));
    expect(f.media.pauses).toEqual([el]);
    await advance(5);
    el.dispatchEvent(new Event('pause'));
    expect(player.isPlaying).toBe(false);
    el.currentTime = 3;
    relay.toView(filmVideo({ content_id: 'c3', file_type: 'image' }));
    expect(f.media.pauses).toEqual([el]);
    expect(el.currentTime).toBe(0);
    expect(player.isInit).toBe(false);
  });

  it.each([
    ['the start wait', false],
    ['the store check', true],
  ])('late steps: %s of an older item leaves the newer one alone, and a destroyed player too', async (_name, held) => {
    f.store.held = held;
    f.store.stored.add('media/clip.webm');
    start(filmVideo({ content_id: 'old' }));
    await advance(2);
    f.store.held = true;
    relay.toView(filmVideo({ content_id: 'new', file_type: 'image', file_title: 'n.png' }));
    if (held) f.store.release();
    await advance(20);
    expect(player.liveMono).toMatchObject({ content_id: 'new', status: 'unable', file_source: serverOf('media/n.png') });
    expect(f.media.plays).toEqual([]);
    expect(reports()).toHaveLength(0);
    fixture.destroy();
    f.store.release();
    await advance(20);
    expect(reports()).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('>=========(mono-template destroy)===========<');
  });

  it('a play request that throws: "failed", one report, no skip', async () => {
    const skips: string[] = [];
    relay.monoNext$.subscribe((s) => skips.push(s));
    f.media.outcome = 'throw';
    start(filmVideo());
    await advance(5);
    expect(sent()).toEqual([['failed', serverOf('media/clip.webm'), 5]]);
    expect(player.isInit).toBe(false);
    expect(errors).toHaveBeenCalledWith('Promise player interrupted: 10000:NotSupportedError', expect.anything());
    expect(errors).toHaveBeenCalledWith('go next IGNORE-NotSupportedError');
    expect(skips).toEqual([]);
  });

  it('a play request refused later is logged; status, report and item stay', async () => {
    const skips: string[] = [];
    relay.monoNext$.subscribe((s) => skips.push(s));
    f.media.outcome = 'refuse';
    start(filmVideo());
    await advance(50);
    expect(warns).toHaveBeenCalledWith('mono-template: video refused to play:', expect.any(DOMException));
    expect(sent()).toEqual([['server', serverOf('media/clip.webm'), 5]]);
    expect(skips).toEqual([]);
  });

  it.each([
    [true, undefined, false],
    [true, true, true],
    [false, false, true],
  ])('sound enabled %s, mute flag %s: a playing video is muted %s', async (sound, flag, muted) => {
    environment.enableSound = sound;
    if (flag !== undefined) relay.setMuted(flag);
    start(filmVideo());
    await advance(5);
    f.media.playing(video());
    expect(video().muted).toBe(muted);
    expect(player.isPlaying).toBe(true);
  });

  it('a mute flag sent before the player exists is lost; one sent later applies at once', async () => {
    fixture.destroy();
    relay.setMuted(true);
    fixture = TestBed.createComponent(MonoTemplateComponent);
    start(filmVideo());
    await advance(5);
    f.media.playing(video());
    expect(video().muted).toBe(false);
    relay.setMuted(true);
    expect(video().muted).toBe(true);
  });

  it('the same item twice is rebuilt and restarted', async () => {
    start(filmVideo());
    await advance(5);
    relay.toView(filmVideo());
    await advance(5);
    expect(errors).toHaveBeenCalledWith('Unexpected monoData$> : ', 'c1');
    expect(f.media.plays).toHaveLength(2);
    expect(reports()).toHaveLength(2);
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
      expect(el.closest('[hidden]')).toBeNull();
    });

    it('a javascript: address shows nothing and is reported "unexpected"', () => {
      start(page('javascript:alert(document.cookie)'));
      render();
      expect(frame()).toBeNull();
      expect(sent()).toEqual([['unexpected', 'javascript:alert(document.cookie)', 0]]);
    });
  });

  it.each([
    ['mono', 'monoView'],
    ['mono-marquee', 'monoMarqueeView'],
    ['other', null],
  ])('view %s draws %s', (view, cls) => {
    relay.selectedView({ view });
    render();
    expect(host().firstElementChild?.className ?? null).toBe(cls);
  });

  it('a picture first points at the server address, then at the stored file', async () => {
    f.store.held = true;
    f.store.stored.add('media/p p.png');
    start(filmVideo({ file_type: 'image', file_title: 'p p.png' }));
    render();
    const img = host().querySelector('img')!;
    expect(img.getAttribute('src')).toBe(serverOf('media/p%20p.png'));
    f.store.release();
    await advance(0);
    render();
    expect(img.getAttribute('src')).toBe(LOCAL + 'media/p%20p.png');
    expect(img.closest('[hidden]')).toBeNull();
  });
});
