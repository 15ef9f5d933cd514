import { ComponentFixture } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { ContentItem } from '../../shared/content-types';
import { sourceTypeText } from '../../shared/players/stream-source';
import { PlayerFakes, endPlayerBed, playerBed, playerPage, serverOf } from '../../../testing/player-bed';
import { LOCAL } from '../../../testing/addresses';
import { filmVideo } from '../../../testing/records';
import { TrailerTemplateComponent } from './trailer-template.component';
import { TrailerTemplateService } from './trailer-template.service';

describe('TrailerTemplateComponent', () => {
  let f: PlayerFakes;
  let relay: TrailerTemplateService;
  let fixture: ComponentFixture<TrailerTemplateComponent>;
  let player: TrailerTemplateComponent;
  let errors: ReturnType<typeof vi.spyOn>;
  let logs: ReturnType<typeof vi.spyOn>;
  let warns: ReturnType<typeof vi.spyOn>;
  let t0: number;

  beforeEach(() => {
    ({ f, relay, fixture, player, errors, logs, warns, t0 } = playerBed(TrailerTemplateComponent, TrailerTemplateService));
  });
  afterEach(() => endPlayerBed(fixture, f));

  const { host, video, render, advance, reports } = playerPage(() => fixture, () => f);
  const sent = () => reports().map((r) => [r.item['status'], r.item['file_source']]);

  it('a stored film: report at build with the server address, then after the check and the 5 ms wait the local one', async () => {
    render();
    f.store.stored.add('media/clip.webm');
    f.store.delay = 200;
    relay.selectedView({ view: 'mono' });
    relay.toView(filmVideo());
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toEqual({
      cmd: 'NowPlayingAssetInfo',
      at: t0,
      item: {
        content_id: 'c1',
        content_type: 'film',
        duration: 10000,
        file_source: serverOf('media/clip.webm'),
        file_id: 'f1',
        file_path: 'media',
        file_size: '1024',
        file_title: 'clip.webm',
        file_type: 'video',
        exists: true,
        priority: '1',
        status: 'unable',
      },
    });
    await advance(204);
    expect(reports()).toHaveLength(1);
    await advance(1);
    expect(reports()).toHaveLength(2);
    expect(reports()[1].at - t0).toBe(205);
    expect(reports()[1].item).toMatchObject({ status: 'local', file_source: LOCAL + 'media/clip.webm' });
    expect(f.store.asked).toEqual(['media/clip.webm']);
    expect(f.media.plays).toEqual([{ el: video(), src: LOCAL + 'media/clip.webm', muted: true, sources: [] }]);
    expect(player.isInit).toBe(true);
    await advance(10000);
    expect(reports()).toHaveLength(2);
  });

  it.each<[string, Partial<ContentItem>, boolean, string[][], boolean]>([
    ['film picture, downloaded, not stored', { file_type: 'image', file_title: 'p.png' }, false, [['unable', serverOf('media/p.png')], ['server', serverOf('media/p.png')]], true],
    ['film picture, never downloaded', { file_type: 'image', file_title: 'p.png', exists: false }, false, [['unable', serverOf('media/p.png')], ['unable', serverOf('media/p.png')]], true],
    ['film picture, stored', { file_type: 'image', file_title: 'p.png', exists: false }, true, [['unable', serverOf('media/p.png')], ['local', LOCAL + 'media/p.png']], true],
    ['content of file type videowall', { file_type: 'videowall', file_title: 'w' }, false, [['unable', serverOf('media/w')], ['server', serverOf('media/w')]], true],
    ['content of another file type', { file_type: 'pdf', file_title: 'd.pdf' }, false, [['unable', serverOf('media/d.pdf')], ['unexpected', serverOf('media/d.pdf')]], true],
    ['web page', { content_type: 'app', file_type: 'url', url: 'http://news.example/?q=1' }, true, [['server', 'http://news.example/?q=1'], ['server', 'http://news.example/?q=1']], false],
    ['app picture', { content_type: 'app', file_type: 'image', file_title: 'logo.png' }, true, [['unable', 'logo.png'], ['unable', 'logo.png']], false],
    ['app video-wall part', { content_type: 'app', file_type: 'videowall', file_title: 'wall' }, false, [['unable', 'wall'], ['unable', 'wall']], false],
    ['app of another file type', { content_type: 'app', file_type: 'pdf', file_title: 'd.pdf' }, false, [['unexpected', 'd.pdf'], ['unexpected', 'd.pdf']], false],
    ['external input', { content_type: 'input', file_type: 'image', file_title: 'HDMI1' }, false, [['unable', 'HDMI1'], ['unable', 'HDMI1']], false],
    ['live stream', { content_type: 'app', file_type: 'channel', url: 'udp://239.1.1.1:1234' }, false, [['server', 'udp://239.1.1.1:1234'], ['server', 'udp://239.1.1.1:1234']], false],
    ['app video', { content_type: 'app', file_type: 'video', file_title: 'promo.webm' }, true, [['unable', 'promo.webm'], ['unable', 'promo.webm']], false],
  ])('%s: exactly two reports', async (_name, over, stored, expected, looked) => {
    render();
    const item = filmVideo(over);
    if (stored) f.store.stored.add('media/' + item.file_title);
    relay.toView(item);
    await advance(50);
    expect(sent()).toEqual(expected);
    expect(f.store.asked.length > 0).toBe(looked);
  });

  it('an app video plays its title, a stream its source entry; the stream gets the file type "video"', async () => {
    render();
    relay.toView(filmVideo({ content_type: 'app', file_type: 'video', file_title: 'promo.webm' }));
    await advance(10);
    expect(f.media.plays[0].src).toBe('promo.webm');
    relay.toView(filmVideo({ content_id: 'c2', content_type: 'app', file_type: 'channel', url: 'rtsp://cam/live' }));
    expect(player.liveTrailer.file_type).toBe('video');
    await advance(10);
    expect(f.media.plays[1]).toMatchObject({ src: '', sources: [{ src: 'rtsp://cam/live', type: sourceTypeText('RTSP') }] });
  });

  it('a stream as the first item waits 10 ms and starts on the element created meanwhile', async () => {
    relay.selectedView({ view: 'orvo' });
    relay.toView(filmVideo({ content_type: 'app', file_type: 'channel', url: 'udp://239.1.1.1:1234' }));
    expect(player.timeOut).toBe(10);
    expect(logs).toHaveBeenCalledWith('try playing video 10');
    render();
    expect(errors).not.toHaveBeenCalledWith('trailer template after view init, videoplayer NOT exist');
    await advance(9);
    expect(reports()).toHaveLength(1);
    await advance(1);
    expect(reports().map((r) => r.at - t0)).toEqual([0, 10]);
    const el = video();
    expect(f.media.plays).toEqual([
      { el, src: '', muted: true, sources: [{ src: 'udp://239.1.1.1:1234', type: sourceTypeText('UDP') }] },
    ]);
    el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: JSON.stringify({ info: { gapless: { eventType: 'EOF' }, udp: {} } }) }));
    expect(logs).toHaveBeenCalledWith('EOF event is occured');
    el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: '{}' }));
    expect(errors).toHaveBeenCalledWith('umsmedia:', expect.any(TypeError));
  });

  it('a later stream replaces the earlier source and the earlier address of the element', async () => {
    render();
    relay.toView(filmVideo({ content_type: 'app', file_type: 'video', file_title: 'promo.webm' }));
    await advance(10);
    relay.toView(filmVideo({ content_id: 'c2', content_type: 'app', file_type: 'channel', url: 'udp://a' }));
    await advance(10);
    relay.toView(filmVideo({ content_id: 'c3', content_type: 'app', file_type: 'channel', url: 'udp://b' }));
    await advance(10);
    expect(video().hasAttribute('src')).toBe(false);
    expect(Array.from(video().querySelectorAll('source')).map((s) => s.getAttribute('src'))).toEqual(['udp://b']);
  });

  it('a failed store check is logged and the item plays from the server with status "unable"', async () => {
    render();
    f.store.failure = new Error('File system is not available');
    relay.toView(filmVideo({ file_title: 'my clip #1.webm' }));
    await advance(10);
    expect(errors).toHaveBeenCalledWith('trailer-template:', f.store.failure);
    expect(sent()).toEqual([
      ['unable', serverOf('media/my clip #1.webm')],
      ['unable', serverOf('media/my clip #1.webm')],
    ]);
    expect(f.media.plays[0].src).toBe(serverOf('media/my%20clip%20%231.webm'));
  });

  it('a late store answer for an older item changes nothing of the newer one', async () => {
    render();
    f.store.held = true;
    f.store.stored.add('media/old.png');
    relay.toView(filmVideo({ content_id: 'old', file_type: 'image', file_title: 'old.png' }));
    relay.toView(filmVideo({ content_id: 'new', file_type: 'video', file_title: 'new.webm' }));
    f.store.release();
    await advance(50);
    expect(reports().map((r) => [r.item['content_id'], r.item['status']])).toEqual([
      ['old', 'unable'],
      ['new', 'unable'],
    ]);
    expect(player.liveTrailer).toMatchObject({ content_id: 'new', file_source: serverOf('media/new.webm') });
    render();
    expect(host().querySelector('img')?.getAttribute('src')).toBe(serverOf('media/new.webm'));
    f.store.release();
    await advance(50);
    expect(reports().map((r) => [r.item['content_id'], r.item['status']])).toEqual([
      ['old', 'unable'],
      ['new', 'unable'],
      ['new', 'server'],
    ]);
  });

  it('a start wait of an older item does not start it on the newer one', async () => {
    render();
    relay.toView(filmVideo({ content_id: 'a' }));
    await advance(2);
    relay.toView(filmVideo({ content_id: 'b', file_type: 'image', file_title: 'b.png' }));
    await advance(50);
    expect(f.media.plays).toEqual([]);
    expect(reports().map((r) => r.item['content_id'])).toEqual(['a', 'b', 'b']);
  });

  it.each([
    ['the start wait', false],
    ['the store check', true],
  ])('a destroyed player is not touched by %s still pending', async (_name, held) => {
    render();
    f.store.held = held;
    relay.toView(filmVideo());
    await advance(2);
    const before = reports().length;
    fixture.destroy();
    f.store.release();
    await advance(100);
    expect(reports()).toHaveLength(before);
    expect(f.media.plays).toEqual([]);
    expect(errors).toHaveBeenCalledWith('>=========(trailer-template destroy)===========<');
    relay.toView(filmVideo());
    expect(reports()).toHaveLength(before);
  });

  it('a play request that throws: status "failed", two reports, no skip', async () => {
    render();
    const skips: string[] = [];
    relay.trailerNext$.subscribe((s) => skips.push(s));
    f.media.outcome = 'throw';
    relay.toView(filmVideo());
    await advance(10);
    expect(sent().map((s) => s[0])).toEqual(['unable', 'failed']);
    expect(player.isInit).toBe(false);
    expect(errors).toHaveBeenCalledWith('Promise player interrupted: 10000:NotSupportedError', expect.any(DOMException));
    expect(errors).toHaveBeenCalledWith('go next IGNORE-NotSupportedError');
    expect(skips).toEqual([]);
  });

  it('a play request refused later is only logged, and only while its item is on', async () => {
    render();
    const skips: string[] = [];
    relay.trailerNext$.subscribe((s) => skips.push(s));
    f.media.outcome = 'defer';
    relay.toView(filmVideo({ content_id: 'a' }));
    await advance(10);
    f.media.refuse();
    await advance(0);
    expect(warns).toHaveBeenCalledWith('trailer-template: video refused to play:', expect.any(DOMException));
    expect(sent().map((s) => s[0])).toEqual(['unable', 'server']);

    warns.mockClear();
    relay.toView(filmVideo({ content_id: 'b' }));
    await advance(10);
    relay.toView(filmVideo({ content_id: 'c', file_type: 'image' }));
    f.media.refuse();
    await advance(10);
    expect(warns).not.toHaveBeenCalledWith('trailer-template: video refused to play:', expect.anything());
    expect(player.liveTrailer).toMatchObject({ content_id: 'c', status: 'server' });
    expect(skips).toEqual([]);
  });

  it('no video element: "failed", then "next"; when every item fails the requests come 1000 ms apart', async () => {
    relay.selectedView({ view: 'no-such-view' });
    render();
    const asks: number[] = [];
    let n = 0;
    relay.trailerNext$.subscribe(() => {
      asks.push(Date.now() - t0);
      relay.toView(filmVideo({ content_id: 'v' + ++n }));
    });
    relay.toView(filmVideo({ content_id: 'v0' }));
    await advance(10);
    expect(warns).toHaveBeenCalledWith('isPlay not assigned');
    expect(errors).toHaveBeenCalledWith('videoplayer undefined', expect.objectContaining({ content_id: 'v0' }));
    await advance(3100);
    expect(asks).toEqual([10, 1010, 2010, 3010]);
    const failed = reports().filter((r) => r.item['status'] === 'failed');
    // each item reports its failure at once, 10 ms after it was built
    expect(failed.map((r) => r.at - t0)).toEqual([10, 20, 1020, 2020, 3020]);
  });

  it('a waiting "next" is dropped when the layout moves on first', async () => {
    relay.selectedView({ view: 'no-such-view' });
    render();
    const asks: number[] = [];
    relay.trailerNext$.subscribe(() => {
      asks.push(Date.now() - t0);
      if (asks.length === 1) relay.toView(filmVideo({ content_id: 'second' }));
    });
    relay.toView(filmVideo({ content_id: 'first' }));
    await advance(500);
    relay.toView(filmVideo({ content_id: 'timer', file_type: 'image' }));
    await advance(2000);
    expect(asks).toEqual([10]);
  });

  it('a picture after a video pauses and rewinds the video and shows the picture', async () => {
    render();
    relay.toView(filmVideo());
    await advance(10);
    const el = video();
    el.currentTime = 7;
    relay.toView(filmVideo({ content_id: 'c2', file_type: 'image', file_title: 'p.png' }));
    render();
    expect(f.media.pauses).toEqual([el]);
    expect(el.currentTime).toBe(0);
    expect(player.isInit).toBe(false);
    expect(errors).toHaveBeenCalledWith('stop previous playing :', true);
    const img = host().querySelector('img')!;
    expect(img.closest('[hidden]')).toBeNull();
    expect(el.closest('[hidden]')).not.toBeNull();
    expect(video()).toBe(el);
  });

  it.each([
    [true, undefined, false],
    [true, true, true],
    [false, undefined, true],
    [false, false, true],
  ])('sound enabled %s, mute flag %s: the playing video is muted %s', async (sound, flag, muted) => {
    environment.enableSound = sound;
    render();
    if (flag !== undefined) relay.setMuted(flag);
    relay.toView(filmVideo());
    await advance(10);
    expect(video().muted).toBe(true);
    f.media.playing(video());
    expect(video().muted).toBe(muted);
  });

  it('a mute flag that arrives later applies at once to the element in use', async () => {
    render();
    relay.toView(filmVideo());
    await advance(10);
    f.media.playing(video());
    expect(video().muted).toBe(false);
    relay.setMuted(true);
    expect(video().muted).toBe(true);
    expect(logs).toHaveBeenCalledWith('Updating trailerMuted$> : ', true);
  });

  it('the same item twice is built and started again', async () => {
    render();
    relay.toView(filmVideo());
    await advance(10);
    relay.toView(filmVideo());
    await advance(10);
    expect(errors).toHaveBeenCalledWith('Unexpected trailerData$> : ', 'c1');
    expect(reports()).toHaveLength(4);
    expect(f.media.plays).toHaveLength(2);
    expect(f.media.pauses).toHaveLength(1);
  });

  describe('web pages', () => {
    const page = (url: string) => filmVideo({ content_type: 'app', file_type: 'url', url });
    const frame = () => host().querySelector('iframe');

    it('an http page gets a sandboxed frame without referrer, its address unchanged', () => {
      render();
      relay.toView(page('http://news.example/today?x=1&y=2'));
      render();
      const el = frame()!;
      expect(el.getAttribute('src')).toBe('http://news.example/today?x=1&y=2');
      expect(el.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-presentation allow-same-origin');
      expect(el.getAttribute('referrerpolicy')).toBe('no-referrer');
      expect([el.getAttribute('width'), el.getAttribute('height'), el.getAttribute('scrolling')]).toEqual(['1920', '1030', 'no']);
      expect(el.closest('[hidden]')).toBeNull();
      expect(logs).toHaveBeenCalledWith('getUrl:', 'http://news.example/today?x=1&y=2');
    });

    it('a page of the player\'s own origin does not get its origin in the sandbox', () => {
      render();
      relay.toView(page(location.origin + '/local-page.html'));
      render();
      expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-presentation');
    });

    it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/x.html', 'not a url'])(
      '%s shows nothing and is "unexpected"',
      (url) => {
        render();
        relay.toView(page(url));
        render();
        expect(frame()).toBeNull();
        expect(sent()).toEqual([
          ['unexpected', url],
          ['unexpected', url],
        ]);
        expect(errors).toHaveBeenCalledWith('trailer-template: web page address refused:', url);
      },
    );

    it('the frame keeps its attribute size and may scroll in the showtime view', () => {
      relay.selectedView({ view: 'orvoTrailerShowtime' });
      render();
      relay.toView(page('https://news.example/'));
      render();
      expect(frame()!.closest('.trailerviewShowtime')).not.toBeNull();
      expect(frame()!.getAttribute('width')).toBe('1920');
      expect(frame()!.hasAttribute('scrolling')).toBe(false);
    });
  });

  describe('views', () => {
    it.each([
      ['mono', 'trailerviewMono'],
      ['mono-marquee', 'monoMarquee'],
      ['orvo', 'trailerview'],
      ['orvoTrailerShowtime', 'trailerviewShowtime'],
      ['middleTrailer', 'middleTrailerView'],
    ])('%s draws two boxes of class %s', (view, cls) => {
      relay.selectedView({ view });
      render();
      expect(Array.from(host().children).map((c) => c.className)).toEqual([cls, cls]);
    });

    it('"mono" is shown before any selection; another view replaces its elements; an unknown name shows nothing', () => {
      render();
      const first = video();
      expect(first.closest('.trailerviewMono')).not.toBeNull();
      relay.selectedView({ view: 'orvo' });
      render();
      expect(video()).not.toBe(first);
      expect(logs).toHaveBeenCalledWith('Updating trailer templateView$> : ', 'orvo');
      relay.selectedView({ view: 'elsewhere' });
      render();
      expect(host().children).toHaveLength(0);
    });

    it('a video after a view change starts on the new view\'s element', async () => {
      render();
      relay.toView(filmVideo());
      await advance(10);
      relay.selectedView({ view: 'middleTrailer' });
      render();
      relay.toView(filmVideo({ content_id: 'c2' }));
      await advance(10);
      expect(f.media.plays.map((p) => p.el)).toEqual([f.media.plays[0].el, video()]);
      expect(player.isPlay).toBe(video());
      expect(f.media.plays[0].el).not.toBe(video());
    });
  });
});
