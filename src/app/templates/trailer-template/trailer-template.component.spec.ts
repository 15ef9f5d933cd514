/*
 * Tests the general trailer player from the outside: a view is selected and rendered, an item is
 * pushed through the relay, time passes, and the reports, the page, the recorded play calls and
 * the store lookups are compared. The shared player contract runs with this player's texts, and
 * local tests add its item types, the wait before a video, the sound switch, thrown play requests
 * and destruction. The order of the steps matters: a video finds no element to play in unless a
 * view that has one was selected and rendered first.
 */
import { environment } from '../../../environments/environment';
import { ContentItem } from '../../shared/content-types';
import { playerPage, serverOf, usePlayerBed } from '../../../testing/player-bed';
import { LOCAL } from '../../../testing/addresses';
import { playerContract } from '../../../testing/player-contract';
import { filmVideo } from '../../../testing/records';
import { TemplatesModule } from '../templates.module';
import { TrailerTemplateComponent } from './trailer-template.component';
import { TrailerTemplateService } from './trailer-template.service';

playerContract({
  name: 'TrailerTemplateComponent (general)',
  component: TrailerTemplateComponent,
  relay: TrailerTemplateService,
  module: TemplatesModule,
  view: { view: 'mono' },
  next: (r) => r.trailerNext$,
  live: (p) => p.liveTrailer,
  buildReports: 0,
  texts: {
    label: 'trailer-template',
    destroy: '>=========(triler-template destroy)===========<',
    repeated: 'Unexpected trailerData$> : ',
  },
  startedAfterThrow: false,
});

describe('TrailerTemplateComponent (general)', () => {
  const bed = usePlayerBed(TrailerTemplateComponent, TrailerTemplateService, undefined, TemplatesModule);
  const { host, video, render, advance, reports } = playerPage(bed);
  // Reduces each report to its status and address, so that one comparison settles the number,
  // order and content of the reports.
  const sent = () => reports().map((r) => [r.item['status'], r.item['file_source']]);
  const frame = () => host().querySelector('iframe');

  // The last column tells whether the store is asked. App items leave build before the lookup,
  // while file and input items go through it. An unexpected status does not decide what is shown:
  // page.html gets its frame, d.pdf gets none.
  it.each<[string, Partial<ContentItem>, string[][], string | null, boolean]>([
    ['app web page: "unable" at once and its frame', { content_type: 'app', file_type: 'url', url: 'http://news.example/?q=1' }, [['unable', 'http://news.example/?q=1']], 'http://news.example/?q=1', false],
    ['app live stream: one report, nothing shown', { content_type: 'app', file_type: 'channel', url: 'udp://239.1.1.1:1234' }, [['unable', 'udp://239.1.1.1:1234']], null, false],
    ['file web page: "unexpected", the frame on its file address', { file_type: 'url', file_title: 'page.html' }, [['unexpected', serverOf('media/page.html')]], serverOf('media/page.html'), true],
    ['file video-wall part', { file_type: 'videowall', file_title: 'w' }, [['server', serverOf('media/w')]], null, true],
    ['file of another type', { file_type: 'pdf', file_title: 'd.pdf' }, [['unexpected', serverOf('media/d.pdf')]], null, true],
    ['input item: checked as a file', { content_type: 'input', file_type: 'image', file_title: 'HDMI1' }, [['server', serverOf('media/HDMI1')]], null, true],
  ])('%s', async (_name, over, expected, framed, looked) => {
    bed.relay.selectedView({ view: 'mono' });
    render();
    bed.relay.toView(filmVideo(over));
    // Checked before time passes, because the app branch of build reports within the call. The
    // same comparison after 50 ms shows that no second report follows.
    if (!looked) expect(sent()).toEqual(expected);
    await advance(50);
    render();
    expect(sent()).toEqual(expected);
    expect(bed.f.store.asked.length > 0).toBe(looked);
    expect(frame()?.getAttribute('src') ?? null).toBe(framed);
  });

  it('an input item raises the input mode, then is checked and reported once', async () => {
    const modes: unknown[] = [];
    bed.f.signage.vwMode.subscribe((m) => modes.push(m.status));
    bed.relay.selectedView({ view: 'mono' });
    render();
    bed.relay.toView(filmVideo({ content_type: 'input', file_type: 'hdmi', file_title: 'HDMI1' }));
    await advance(50);
    expect(modes).toEqual([false, true]);
    expect(bed.f.store.asked).toEqual(['media/HDMI1']);
    // The content type input does not change the check: HDMI1 is looked up as media/HDMI1. The
    // file type decides the status, so hdmi ends as unexpected where image, in the table above,
    // ended as server.
    expect(sent()).toEqual([['unexpected', serverOf('media/HDMI1')]]);
  });

  it('a file video is reported once, at its start', async () => {
    bed.relay.selectedView({ view: 'mono' });
    render();
    // Having the file in the store is what turns the reported status and address from server to
    // local.
    bed.f.store.stored.add('media/v.webm');
    bed.relay.toView(filmVideo({ file_title: 'v.webm' }));
    // The mono view holds a video block from the start, so the first video waits 5 ms.
    await advance(4);
    // The report belongs to the start of the video and not to its lookup: none at 4 ms, one at 5
    // ms.
    expect(reports()).toHaveLength(0);
    await advance(1);
    expect(sent()).toEqual([['local', LOCAL + 'media/v.webm']]);
    expect(bed.f.media.plays).toHaveLength(1);
  });

  it('without a view a video fails at its start: one report and "next"', async () => {
    const next: string[] = [];
    bed.relay.trailerNext$.subscribe((t) => next.push(t));
    // Renders without selecting a view, so whatView is still undefined and no video block exists
    // when the start looks for one.
    render();
    bed.relay.toView(filmVideo());
    await advance(50);
    expect(host().querySelector('video')).toBeNull();
    expect(sent().map((s) => s[0])).toEqual(['failed']);
    expect(next).toEqual(['next']);
    expect(bed.f.media.plays).toHaveLength(0);
  });

  it.each([
    [false, true],
    [true, false],
  ])('enableSound %s: muted %s right after the play request', async (sound, muted) => {
    const was = environment.enableSound;
    (environment as { enableSound: boolean }).enableSound = sound;
    try {
      bed.relay.selectedView({ view: 'mono' });
      render();
      bed.relay.toView(filmVideo());
      await advance(10);
      // This is the state recorded when play was requested, muted in both rows. Only afterwards
      // does playAsked copy isMuted to the element, and only with enableSound on, which gives
      // false in the second row.
      expect(bed.f.media.plays[0].muted).toBe(true);
      expect(video().muted).toBe(muted);
    } finally {
      // The environment object is shared by the tests in this file, so the flag is put back even
      // when an expectation fails.
      (environment as { enableSound: boolean }).enableSound = was;
    }
  });

  it('two videos share one element: paused, rewound, the second after 5 ms', async () => {
    bed.relay.selectedView({ view: 'mono' });
    render();
    bed.relay.toView(filmVideo());
    await advance(10);
    const el = video();
    el.currentTime = 4;
    bed.relay.toView(filmVideo({ content_id: 'c2', file_title: 'b.webm' }));
    // The pause comes from stopping, which does not ask whether the video is playing. It and the
    // rewind from 4 to 0 happen within toView, before the 5 ms wait begins to run.
    expect(bed.f.media.pauses).toEqual([el]);
    expect(el.currentTime).toBe(0);
    await advance(4);
    expect(bed.f.media.plays).toHaveLength(1);
    await advance(1);
    // Renders once more before the last check, to show that the block was kept and not rebuilt for
    // the second video.
    render();
    expect(bed.f.media.plays.map((p) => p.el)).toEqual([el, el]);
    expect(video()).toBe(el);
  });

  it('a video after a picture gets a new element, and a view without one never plays the older', async () => {
    bed.relay.selectedView({ view: 'mono' });
    render();
    bed.relay.toView(filmVideo());
    await advance(10);
    const first = video();
    bed.relay.toView(filmVideo({ content_id: 'c2', file_type: 'image', file_title: 'p.png' }));
    await advance(10);
    render();
    expect(host().querySelector('video')).toBeNull();
    bed.relay.toView(filmVideo({ content_id: 'c3', file_title: 'c.webm' }));
    await advance(10);
    expect(bed.f.media.plays[1].el).not.toBe(first);
    // The picture took the first element off the page, so playing a remembered reference would run
    // a video nobody sees. The element used must be a new one that is attached to the document.
    expect(bed.f.media.plays[1].el.isConnected).toBe(true);
    bed.relay.selectedView({ view: 'other' });
    render();
    bed.relay.toView(filmVideo({ content_id: 'c4', file_title: 'd.webm' }));
    await advance(10);
    // Still two plays, for the first video and c.webm: d.webm finds no element in the view "other"
    // and fails instead of falling back on the one used before.
    expect(bed.f.media.plays).toHaveLength(2);
    expect(reports().at(-1)!.item['status']).toBe('failed');
  });
});

describe('TrailerTemplateComponent (general): thrown play requests and destruction', () => {
  const bed = usePlayerBed(TrailerTemplateComponent, TrailerTemplateService, undefined, TemplatesModule);
  const { video, render, advance, reports } = playerPage(bed);

  // The third row throws a plain text, from which errorHead must take AbortError just as it does
  // from an exception's name. NotAllowedError is not in NAMED_ERRORS, so its name is not logged on
  // its own.
  it.each<[string, unknown, string, boolean]>([
    ['NotSupportedError', new DOMException('The element has no supported sources.', 'NotSupportedError'), 'NotSupportedError', true],
    ['AbortError', new DOMException('The play() request was interrupted.', 'AbortError'), 'AbortError', true],
    ['an error text', 'AbortError: The play() request was interrupted', 'AbortError', true],
    ['NotAllowedError', new DOMException('play() failed because the user did not interact', 'NotAllowedError'), 'NotAllowedError', false],
  ])('a play request that throws %s: "go next IGNORE-" with its name, the name logged once more only for the two named', async (_name, thrown, head, again) => {
    const next: string[] = [];
    bed.relay.trailerNext$.subscribe((t) => next.push(t));
    bed.f.media.outcome = 'throw';
    bed.f.media.thrown = thrown;
    bed.relay.selectedView({ view: 'mono' });
    render();
    bed.relay.toView(filmVideo());
    await advance(1000);
    expect(bed.errors).toHaveBeenCalledWith('go next IGNORE-' + head);
    // Counts only the calls whose sole argument is the name, which leaves out other log lines that
    // mention the error.
    expect(bed.logs.mock.calls.filter((call: unknown[]) => call.length === 1 && call[0] === head)).toHaveLength(again ? 1 : 0);
    expect(reports().map((r) => r.item['status'])).toEqual(['failed']);
    // A whole second brings no "next". This differs from a missing video element, which also
    // reports failed but does ask for the next item.
    expect(next).toEqual([]);
  });

  it('once destroyed nothing acts: no report, no timer, the video element left as it was', async () => {
    const was = environment.enableSound;
    // With sound off playAsked leaves the mute flag alone, so the flag is switched on to bring
    // that path into the test.
    (environment as { enableSound: boolean }).enableSound = true;
    try {
      bed.f.media.outcome = 'defer';
      bed.relay.selectedView({ view: 'mono' });
      render();
      bed.relay.toView(filmVideo());
      await advance(10);
      const el = video();
      // A second video waits for its start; the first one's play request is still open.
      bed.relay.toView(filmVideo({ content_id: 'c2', file_title: 'b.webm' }));
      // Stops 2 ms into the 5 ms wait, so the player is destroyed with a timer running and a play
      // request unanswered.
      await advance(2);
      // Shows that a timer really is pending; without this the zero after destruction would prove
      // nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      const before = [reports().length, bed.f.media.pauses.length, el.getAttribute('src'), el.muted, el.currentTime];
      bed.fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      // From here the destroyed player gets a mute change, the refusal of the open play request
      // and a new item, and must act on none of them.
      bed.relay.setMuted(true);
      bed.f.media.refuse();
      bed.relay.toView(filmVideo({ content_id: 'c3', file_title: 'c.webm' }));
      await advance(2000);
      expect([reports().length, bed.f.media.pauses.length, el.getAttribute('src'), el.muted, el.currentTime]).toEqual(before);
      expect(bed.f.media.plays).toHaveLength(1);
      // The two lookups are those of the first and second video; a third would mean that the item
      // sent after destruction was still built.
      expect(bed.f.store.asked).toHaveLength(2);
      expect(bed.warns).not.toHaveBeenCalledWith('trailer-template: video refused to play:', expect.anything());
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      (environment as { enableSound: boolean }).enableSound = was;
    }
  });
});
