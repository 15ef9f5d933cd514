/*
 * Checks, mostly as tables of input and expected result, the helpers that decide what a player
 * shows and when it asks for the next item: file addresses, stream transports and source types,
 * web-frame addresses, fit codes and request pacing. Expected log lines are read from the console
 * spies that the whole suite shares, so exact comparisons need those spies to start each case
 * empty. Only the pacing group prepares state before each test: a fake clock, a pacer on zone
 * timers, and a start time from which every send is measured.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { mediaAddresses } from './media-addresses';
import { attachStreamSource, readMediaInfo, sourceTypeText, transportType } from './stream-source';
import { frameAddress } from './web-frame';
import { NextPacer } from './play-request';
import { ZoneTimers } from '../timing';
import { fitMode } from './live-item';
import { useSilencedConsole } from '../../../testing/console';
import { serverOf } from '../../../testing/player-bed';

describe('media sources', () => {
  const spy = useSilencedConsole();

  describe('addresses of a file item', () => {
    // File names are literal text, not ready-made URLs. The path keeps them raw, since the players
    // look the file up in the store by it, while the two addresses given to elements are encoded.
    // So "#" becomes %23 and cannot start a fragment, and "already%20.png" becomes
    // "already%2520.png" because its "%" is encoded too.
    it.each([
      ['', 'a.mp4', 'a.mp4', 'a.mp4', 'http://127.0.0.1:18888/a.mp4'],
      ['media/2024', 'clip.mp4', 'media/2024/clip.mp4', 'media/2024/clip.mp4', 'http://127.0.0.1:18888/media/2024/clip.mp4'],
      ['media', 'my clip #1.webm', 'media/my clip #1.webm', 'media/my%20clip%20%231.webm', 'http://127.0.0.1:18888/media/my%20clip%20%231.webm'],
      ['', 'already%20.png', 'already%20.png', 'already%2520.png', 'http://127.0.0.1:18888/already%2520.png'],
      ['film', 'café.jpg', 'film/café.jpg', 'film/caf%C3%A9.jpg', 'http://127.0.0.1:18888/film/caf%C3%A9.jpg'],
    ])('path %j, title %j', (file_path, file_title, path, encoded, local) => {
      const a = mediaAddresses({ file_path, file_title });
      expect(a.path).toBe(path);
      // the server address keeps the text; an empty folder gives a single "/" after the host
      expect(a.server).toBe(serverOf(path));
      expect(a.serverSrc).toBe(serverOf(encoded));
      expect(a.local).toBe(local);
    });
  });

  // The scheme is matched whatever its case ("Rtsp" gives RTSP), the extension exactly ("M3U8" or
  // "m3u8?token=1" gives URI). An address without an extension also ends as URI instead of
  // throwing.
  it.each([
    ['udp://239.1.1.1:1234', 'UDP'],
    ['Rtsp://cam.local/live', 'RTSP'],
    ['rtp://239.1.1.1:5004', 'RTP'],
    ['http://tv.example/live/index.m3u8', 'HLS'],
    ['http://tv.example/live/index.M3U8', 'URI'],
    ['http://tv.example/live/index.m3u8?token=1', 'URI'],
    ['no-dots-at-all', 'URI'],
    ['rtmp://tv/live', 'URI'],
    ['http://tv.example/x.', 'URI'],
  ])('transport of %s is %s', (address, expected) => {
    expect(transportType(address)).toBe(expected);
  });

  it('logs the extension it looks at when the scheme names no transport', () => {
    transportType('http://tv.example/live/index.m3u8');
    expect(spy.errors).toHaveBeenCalledWith('extension m3u8', 'http://tv.example/live/index.m3u8');
    // The first call has already logged an error, so without this reset the check that a known
    // scheme logs nothing would fail.
    spy.errors.mockClear();
    transportType('udp://239.1.1.1:1234');
    expect(spy.errors).not.toHaveBeenCalled();
  });

  it('source type text carries the media option, compact and encoded', () => {
    // The whole encoded text is compared, so a space in the JSON or another order of its members
    // breaks this test.
    expect(sourceTypeText('UDP')).toBe(
      'video/mp4;mediaOption=%7B%22mediaTransportType%22%3A%22UDP%22%2C%22htmlMediaOption%22%3A%7B%22useUMSMediaInfo%22%3Atrue%7D%7D',
    );
    expect(decodeURIComponent(sourceTypeText('HLS').split(';mediaOption=')[1])).toBe(
      '{"mediaTransportType":"HLS","htmlMediaOption":{"useUMSMediaInfo":true}}',
    );
  });

  describe('media-info events', () => {
    const event = (detail: unknown) => new CustomEvent('umsmediainfo', { detail });
    // Just the first argument of each log call, in call order.
    const lines = () => spy.logs.mock.calls.map((c: unknown[]) => c[0]);

    // The error code is compared as a number: 0 logs the "no error" line, while 3, the text '0'
    // and a missing code do not. An unknown event type adds no line either.
    it.each([
      [{ info: { gapless: { eventType: 'EOF' }, errorCode: 0, udp: {} } }, ['EOF event is occured', 'Streaming play with no error']],
      [{ info: { gapless: { eventType: 'pre_EOF' }, errorCode: 3, udp: {} } }, ['pre_EOF event is occured']],
      [{ info: { gapless: { eventType: 'EOP' }, udp: { errorText: 'UDP Streaming Error' } } }, ['EOP event is occured', 'UDP Streaming Error']],
      [{ info: { gapless: { eventType: 'other' }, errorCode: '0', udp: {} } }, []],
    ])('%j logs %j', (detail, expected) => {
      const unreadable = vi.fn();
      readMediaInfo(event(JSON.stringify(detail)), unreadable);
      expect(lines()).toEqual(expected);
      expect(unreadable).not.toHaveBeenCalled();
    });

    // Lines logged before the failure stay logged: the second row gets through the event type and
    // the error code, then fails on the absent udp member. Each bad event reaches the handler once
    // and throws nothing to the caller.
    it.each([
      ['no gapless member', JSON.stringify({ info: { errorCode: 0 } }), []],
      ['no udp member, after the earlier lines', JSON.stringify({ info: { gapless: { eventType: 'EOF' }, errorCode: 0 } }), ['EOF event is occured', 'Streaming play with no error']],
      ['not JSON', '{oops', []],
      ['no detail', null, []],
    ])('%s: the failure goes to the unreadable handler', (_name, detail, expected) => {
      const unreadable = vi.fn();
      readMediaInfo(event(detail), unreadable);
      expect(unreadable).toHaveBeenCalledTimes(1);
      expect(lines()).toEqual(expected);
    });
  });

  // An address must itself be absolute http or https. The row with leading spaces matters because
  // URL parsing strips them, which leaves a script address.
  it.each([
    ['http://news.example/page?a=1', true],
    ['https://news.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/page.html', false],
    ['', false],
    ['  javascript:alert(1)', false],
  ])('frame address %j accepted: %s', (address, ok) => {
    const got = frameAddress(address, 'http://player.local');
    expect(got !== null).toBe(ok);
    // An accepted address comes back exactly as given, not normalised.
    if (got) expect(got.url).toBe(address);
  });

  it('a frame address of the player origin is marked as such', () => {
    expect(frameAddress('http://player.local:8080/x', 'http://player.local:8080')?.sameOrigin).toBe(true);
    expect(frameAddress('http://other.local:8080/x', 'http://player.local:8080')?.sameOrigin).toBe(false);
  });

  // Codes are text: the numbers 1 and 2 fall through to "fill" like any unknown code.
  it.each([
    ['1', 'contain'],
    ['2', 'cover'],
    ['3', 'fill'],
    ['', 'fill'],
    [1, 'fill'],
    [2, 'fill'],
    [undefined, 'fill'],
  ])('fit code %j gives %s', (code, mode) => {
    expect(fitMode(code)).toBe(mode);
  });

  it('a stream becomes the only source of the element, which reloads', () => {
    const video = document.createElement('video');
    // A src attribute takes precedence over source children, so leaving it in place would keep the
    // old clip playing.
    video.setAttribute('src', 'http://old/clip.webm');
    video.appendChild(Object.assign(document.createElement('source'), { src: 'udp://old', type: 'video/mp4' }));
    const load = vi.spyOn(video, 'load').mockImplementation(() => undefined);
    attachStreamSource(video, 'udp://239.1.1.1:1234', sourceTypeText('UDP'));
    expect(video.hasAttribute('src')).toBe(false);
    const sources = video.querySelectorAll('source');
    expect(sources).toHaveLength(1);
    expect(sources[0].getAttribute('src')).toBe('udp://239.1.1.1:1234');
    expect(sources[0].getAttribute('type')).toBe(sourceTypeText('UDP'));
    // Swapping source children does not make an element that already has media pick again; the
    // explicit load does.
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('pacing of "next" requests', () => {
    let timers: ZoneTimers;
    let pacer: NextPacer;
    let sent: number[];
    let t0: number;

    beforeEach(() => {
      // The fake clock comes first because t0 and the pacer both read performance.now() and must
      // share one time line.
      vi.useFakeTimers();
      const zone = TestBed.inject(NgZone);
      timers = new ZoneTimers(zone, 'test');
      pacer = new NextPacer(timers);
      sent = [];
      t0 = performance.now();
    });
    afterEach(() => {
      // Pending timers are cancelled while the fake clock that issued them is still installed.
      timers.cancelAll();
      vi.useRealTimers();
    });

    const send = () => sent.push(performance.now() - t0);

    it('the first goes at once, a quick second waits for the 1000 ms mark, a late one goes at once', () => {
      pacer.request(() => true, send);
      vi.advanceTimersByTime(10);
      pacer.request(() => true, send);
      expect(sent).toEqual([0]);
      // The second request came at 10 ms and waits the remaining 990, so 999 ms is still too early
      // and 1000 ms sends it. The third comes at 2500, past the 2000 mark counted from that send,
      // and does not wait.
      vi.advanceTimersByTime(989);
      expect(sent).toEqual([0]);
      vi.advanceTimersByTime(1);
      expect(sent).toEqual([0, 1000]);
      vi.advanceTimersByTime(1500);
      pacer.request(() => true, send);
      expect(sent).toEqual([0, 1000, 2500]);
    });

    it('a waiting request whose item is gone is dropped, and the next one is paced from the last sent', () => {
      let current = true;
      pacer.request(() => true, send);
      pacer.request(() => current, send);
      // The item changes after the request was made: the pacer asks again when the wait ends, at
      // 1000 ms, and then sends nothing.
      current = false;
      vi.advanceTimersByTime(2000);
      expect(sent).toEqual([0]);
      pacer.request(() => true, send);
      expect(sent).toEqual([0, 2000]);
    });

    it('drop forgets the waiting request', () => {
      pacer.request(() => true, send);
      pacer.request(() => true, send);
      pacer.drop();
      // Far beyond the 1000 ms mark at which the dropped request would have gone out.
      vi.advanceTimersByTime(5000);
      expect(sent).toEqual([0]);
    });
  });
});
