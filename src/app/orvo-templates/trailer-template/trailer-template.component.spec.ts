/*
 * Checks the trailer player, first with the contract shared by the players and then with cases of
 * its own. A test draws the component, hands it an item through the relay and moves the fake
 * clock, because playback and the second report come a little after the item. It then compares the
 * status reports, the recorded play and pause calls and the DOM. View, mute flag and item all
 * arrive through the relay, so their order against the first drawing matters and some tests change
 * it on purpose.
 */
import { environment } from '../../../environments/environment';
import { ContentItem } from '../../shared/content-types';
import { sourceTypeText } from '../../shared/players/stream-source';
import { playerPage, serverOf, usePlayerBed } from '../../../testing/player-bed';
import { LOCAL } from '../../../testing/addresses';
import { playerContract } from '../../../testing/player-contract';
import { filmVideo } from '../../../testing/records';
import { TrailerTemplateComponent } from './trailer-template.component';
import { TrailerTemplateService } from './trailer-template.service';

// Binds the shared checks to this player: its component and relay, a view with a video and one
// without, where to find its "next" stream and current item, and its log texts.
playerContract({
  name: 'TrailerTemplateComponent',
  component: TrailerTemplateComponent,
  relay: TrailerTemplateService,
  view: { view: 'mono' },
  noVideoView: { view: 'no-such-view' },
  next: (r) => r.trailerNext$,
  live: (p) => p.liveTrailer,
  buildReports: 1,
  texts: {
    label: 'trailer-template',
    destroy: '>=========(trailer-template destroy)===========<',
    repeated: 'Unexpected trailerData$> : ',
  },
  startedAfterThrow: false,
});

describe('TrailerTemplateComponent', () => {
  const bed = usePlayerBed(TrailerTemplateComponent, TrailerTemplateService);
  // `host` and `video` are functions because a view change replaces the elements; a test that
  // compares elements keeps the earlier one in a variable.
  const { host, video, render, advance, reports } = playerPage(bed);
  // Cuts each report down to its status and source, the two values that the table below compares.
  const sent = () => reports().map((r) => [r.item['status'], r.item['file_source']]);

  // Columns: changes to the item, whether its file is stored, the two expected reports, and
  // whether storage was asked. A film picture is reported "unable" first and again after the
  // lookup: "local" if stored, otherwise "server" if downloaded, otherwise still "unable". App and
  // input items skip the lookup and report the same pair twice, with their title or address as it
  // stands.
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
    // Has to come before the item is handed over, since the lookup starts from there. The key is
    // the path below the local folder, such as "media/p.png".
    if (stored) bed.f.store.stored.add('media/' + item.file_title);
    bed.relay.toView(item);
    // Long enough for the storage answer and the second report to arrive.
    await advance(50);
    expect(sent()).toEqual(expected);
    expect(bed.f.store.asked.length > 0).toBe(looked);
  });

  it('an app video plays its title, a stream its source entry; the stream gets the file type "video"', async () => {
    render();
    bed.relay.toView(filmVideo({ content_type: 'app', file_type: 'video', file_title: 'promo.webm' }));
    await advance(10);
    expect(bed.f.media.plays[0].src).toBe('promo.webm');
    bed.relay.toView(filmVideo({ content_id: 'c2', content_type: 'app', file_type: 'channel', url: 'rtsp://cam/live' }));
    // Checked before the clock moves: the type changes from "channel" to "video" as soon as the
    // item arrives, not when playback starts.
    expect(bed.player.liveTrailer.file_type).toBe('video');
    await advance(10);
    // The stream address goes into a source entry with its type, and the element's own address
    // stays empty.
    expect(bed.f.media.plays[1]).toMatchObject({ src: '', sources: [{ src: 'rtsp://cam/live', type: sourceTypeText('RTSP') }] });
  });

  // Nothing is drawn when the item arrives, so there is no video element yet. The 10 ms wait gives
  // the first drawing time to create one.
  it('a stream as the first item waits 10 ms and starts on the element created meanwhile', async () => {
    bed.relay.selectedView({ view: 'orvo' });
    bed.relay.toView(filmVideo({ content_type: 'app', file_type: 'channel', url: 'udp://239.1.1.1:1234' }));
    expect(bed.player.timeOut).toBe(10);
    expect(bed.logs).toHaveBeenCalledWith('try playing video 10');
    render();
    expect(bed.errors).not.toHaveBeenCalledWith('trailer template after view init, videoplayer NOT exist');
    await advance(9);
    // At 9 ms there is just the report made on arrival; the second comes with the start at 10 ms.
    expect(reports()).toHaveLength(1);
    await advance(1);
    expect(reports().map((r) => r.at - bed.t0)).toEqual([0, 10]);
    const el = video();
    expect(bed.f.media.plays).toEqual([
      { el, src: '', muted: true, sources: [{ src: 'udp://239.1.1.1:1234', type: sourceTypeText('UDP') }] },
    ]);
    // The media event carries JSON text. An end-of-file entry under `gapless` is logged.
    el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: JSON.stringify({ info: { gapless: { eventType: 'EOF' }, udp: {} } }) }));
    expect(bed.logs).toHaveBeenCalledWith('EOF event is occured');
    // Without `info` reading the event fails; the error has to be caught and logged, not thrown
    // out of the listener.
    el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: '{}' }));
    expect(bed.errors).toHaveBeenCalledWith('umsmedia:', expect.any(TypeError));
  });

  it('a later stream replaces the earlier source and the earlier address of the element', async () => {
    render();
    bed.relay.toView(filmVideo({ content_type: 'app', file_type: 'video', file_title: 'promo.webm' }));
    await advance(10);
    bed.relay.toView(filmVideo({ content_id: 'c2', content_type: 'app', file_type: 'channel', url: 'udp://a' }));
    await advance(10);
    bed.relay.toView(filmVideo({ content_id: 'c3', content_type: 'app', file_type: 'channel', url: 'udp://b' }));
    await advance(10);
    // A `src` attribute takes precedence over source children, so the promo video's address has to
    // go or the stream would not be used.
    expect(video().hasAttribute('src')).toBe(false);
    expect(Array.from(video().querySelectorAll('source')).map((s) => s.getAttribute('src'))).toEqual(['udp://b']);
  });

  it('a picture after a video pauses and rewinds the video and shows the picture', async () => {
    render();
    bed.relay.toView(filmVideo());
    await advance(10);
    const el = video();
    // Any position other than 0 will do; it makes the rewind visible.
    el.currentTime = 7;
    bed.relay.toView(filmVideo({ content_id: 'c2', file_type: 'image', file_title: 'p.png' }));
    render();
    expect(bed.f.media.pauses).toEqual([el]);
    expect(el.currentTime).toBe(0);
    expect(bed.player.isInit).toBe(false);
    expect(bed.errors).toHaveBeenCalledWith('stop previous playing :', true);
    const img = host().querySelector('img')!;
    // `closest` also looks at the ancestors, so this covers a hidden box around the picture as
    // well as the picture itself.
    expect(img.closest('[hidden]')).toBeNull();
    expect(el.closest('[hidden]')).not.toBeNull();
    // The video element is hidden and not created again, so a later video can use it.
    expect(video()).toBe(el);
  });

  // The video ends up muted if sound is disabled or the flag is true. A false flag cannot turn on
  // sound that the environment disables, as the last row shows.
  it.each([
    [true, undefined, false],
    [true, true, true],
    [false, undefined, true],
    [false, false, true],
  ])('sound enabled %s, mute flag %s: the playing video is muted %s', async (sound, flag, muted) => {
    environment.enableSound = sound;
    render();
    if (flag !== undefined) bed.relay.setMuted(flag);
    bed.relay.toView(filmVideo());
    await advance(10);
    // Playback starts muted in each case; the wanted state is applied when the "playing" event
    // comes.
    expect(video().muted).toBe(true);
    bed.f.media.playing(video());
    expect(video().muted).toBe(muted);
  });

  // Here no further event follows the flag, so the relay's value must reach the element directly.
  it('a mute flag that arrives later applies at once to the element in use', async () => {
    render();
    bed.relay.toView(filmVideo());
    await advance(10);
    bed.f.media.playing(video());
    expect(video().muted).toBe(false);
    bed.relay.setMuted(true);
    expect(video().muted).toBe(true);
    expect(bed.logs).toHaveBeenCalledWith('Updating trailerMuted$> : ', true);
  });

  describe('web pages', () => {
    const page = (url: string) => filmVideo({ content_type: 'app', file_type: 'url', url });
    // Looked up again on each call, because the frame exists only after a drawing that follows the
    // item; null means no frame.
    const frame = () => host().querySelector('iframe');

    it('an http page gets a sandboxed frame without referrer, its address unchanged', () => {
      render();
      bed.relay.toView(page('http://news.example/today?x=1&y=2'));
      render();
      const el = frame()!;
      expect(el.getAttribute('src')).toBe('http://news.example/today?x=1&y=2');
      // The tokens are compared as one string, so their order counts too.
      expect(el.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-presentation allow-same-origin');
      expect(el.getAttribute('referrerpolicy')).toBe('no-referrer');
      expect([el.getAttribute('width'), el.getAttribute('height'), el.getAttribute('scrolling')]).toEqual(['1920', '1030', 'no']);
      expect(el.closest('[hidden]')).toBeNull();
      expect(bed.logs).toHaveBeenCalledWith('getUrl:', 'http://news.example/today?x=1&y=2');
    });

    // A page of the same origin that had both `allow-scripts` and `allow-same-origin` could reach
    // its own frame element and remove the sandbox, so the second token is left out here.
    it('a page of the player\'s own origin does not get its origin in the sandbox', () => {
      render();
      bed.relay.toView(page(location.origin + '/local-page.html'));
      render();
      expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-presentation');
    });

    // Three of these have a scheme other than http or https, and the last is no absolute address.
    // Each makes no frame, yet still gives the usual two reports.
    it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/x.html', 'not a url'])(
      '%s shows nothing and is "unexpected"',
      (url) => {
        render();
        bed.relay.toView(page(url));
        render();
        expect(frame()).toBeNull();
        expect(sent()).toEqual([
          ['unexpected', url],
          ['unexpected', url],
        ]);
        expect(bed.errors).toHaveBeenCalledWith('trailer-template: web page address refused:', url);
      },
    );

    // The view is selected before the first drawing. Unlike the "mono" view, this one has no
    // `scrolling` attribute on its frame.
    it('the frame keeps its attribute size and may scroll in the showtime view', () => {
      bed.relay.selectedView({ view: 'orvoTrailerShowtime' });
      render();
      bed.relay.toView(page('https://news.example/'));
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
      bed.relay.selectedView({ view });
      render();
      // Compares the whole class text of each direct child, so an extra class or a third box would
      // fail.
      expect(Array.from(host().children).map((c) => c.className)).toEqual([cls, cls]);
    });

    it('"mono" is shown before any selection; another view replaces its elements; an unknown name shows nothing', () => {
      render();
      const first = video();
      expect(first.closest('.trailerviewMono')).not.toBeNull();
      bed.relay.selectedView({ view: 'orvo' });
      render();
      // Each view has elements of its own, so an element kept from the earlier view is no longer
      // the one on screen.
      expect(video()).not.toBe(first);
      expect(bed.logs).toHaveBeenCalledWith('Updating trailer templateView$> : ', 'orvo');
      bed.relay.selectedView({ view: 'elsewhere' });
      render();
      expect(host().children).toHaveLength(0);
    });

    // The first play is recorded on the "mono" element and the second on the new view's. The
    // player has to look the element up again, or the second video would run on one that is no
    // longer in the page.
    it('a video after a view change starts on the new view\'s element', async () => {
      render();
      bed.relay.toView(filmVideo());
      await advance(10);
      bed.relay.selectedView({ view: 'middleTrailer' });
      render();
      bed.relay.toView(filmVideo({ content_id: 'c2' }));
      await advance(10);
      expect(bed.f.media.plays.map((p) => p.el)).toEqual([bed.f.media.plays[0].el, video()]);
      expect(bed.player.isPlay).toBe(video());
      expect(bed.f.media.plays[0].el).not.toBe(video());
    });
  });
});
