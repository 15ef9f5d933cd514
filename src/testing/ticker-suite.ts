/**
 * What the footer ticker of each variant does, run by both components with their own expectations: the note
 * strip, the modes, the note request and the note that answers it, message markup (rendered through the
 * allow-list, or shown as written), entries whose text is not text, and the scrolling line's measured pass.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { VnOsdService } from '../app/device/vn-osd.service';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { InstantMessage, VnMsgService } from '../app/services/channel/vn-msg.service';
import { messageMarkup } from '../app/shared/panels/message-markup';
import { ScrollLineDirective } from '../app/shared/panels/scroll-line';
import { WELCOME_NOTE_KEY, WelcomeNoteService } from '../app/shared/venue/welcome-note.service';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeOsd } from './fakes/osd';
import { inPlaceOf } from './player-bed';
import { silenceConsole } from './console';

/**
 * The values in which the variants differ. The suite takes its numbers from here and branches on
 * the flags, so both components go through the same steps.
 */
export interface TickerCase {
  name: string;
  component: Type<unknown>;
  /** Pixels per 85 ms step of a scrolling line. */
  stepPx: number;
  /** Whether a message's markup is rendered (else shown as written). */
  markup: boolean;
  /** Whether the note request goes while there are messages. */
  asksWithMessages: boolean;
  /** The note's slide, seconds. */
  slideSeconds: number;
}

/** Markup that must leave nothing able to run: no script, handler, link address, style or vector graphic. */
export const HOSTILE: [string, string][] = [
  ['a script', 'x<script>window.__hit = 1</script>y'],
  ['a picture with a handler', '<img src=x onerror="window.__hit = 1">z'],
  ['a script link', '<a href="javascript:window.__hit = 1">go</a>'],
  ['a vector graphic with a handler', '<svg onload="window.__hit = 1"><circle r="5"></circle></svg>w'],
  ['a style sheet', '<style>body { display: none }</style>v'],
  ['a handler on an allowed tag', '<b onclick="window.__hit = 1" style="color:red" data-x="1">bold</b>'],
];

/**
 * What create() hands to a test: the drawn ticker together with the ways to feed it. messages()
 * and answer() end with a render, so a test can check the page straight after calling them.
 */
export interface TickerBed {
  bootstrap: FakeBootstrap;
  fixture: ComponentFixture<unknown>;
  el(): HTMLElement;
  /** Sends an instant-message list of one kind as the control channel would, then shows it. */
  messages(list: unknown, dataType?: string): void;
  /** An ORVO "WelcomeNote" answer, then shows it. */
  answer(note: string, update_date: string): void;
  render(): void;
}

/**
 * Writes the note in the stored JSON form. Tests call it before create(), because the ticker is
 * expected to show the stored note from its first drawing.
 */
function storeNote(note: string, update_date = 'd1'): void {
  localStorage.setItem(WELCOME_NOTE_KEY, JSON.stringify({ note, update_date }));
}

/** The ticker's test module, fake timers and console; `create` makes the ticker after storage is set. */
export function tickerBed(component: Type<unknown>): { create(): TickerBed } {
  // One fake per bed, shared by every ticker that create() makes from it, so its recorded requests
  // add up. A test that needs an empty record builds a new bed.
  const bootstrap = new FakeBootstrap();
  TestBed.configureTestingModule({
    declarations: [component],
    imports: [ScrollLineDirective],
    providers: inPlaceOf([[VnBootstrapService, bootstrap], [VnOsdService, new FakeOsd()]]),
  });
  return {
    create() {
      const fixture = TestBed.createComponent(component);
      const render = () => fixture.detectChanges();
      // The first change detection runs the component's init hooks, so the ticker's waiting times
      // count from create().
      render();
      return {
        bootstrap,
        fixture,
        el: () => fixture.nativeElement as HTMLElement,
        render,
        messages(list, dataType = 'text') {
          // Goes in through the service's own message handler instead of setting the ticker's
          // state, so the service's handling of the list is exercised too.
          TestBed.inject(VnMsgService).handleMsg({ type: 'remote', cmd: 'im', data_type: dataType, data: list });
          render();
        },
        answer(note, update_date) {
          // Delivers the answer whether or not a request was recorded; a test that cares about the
          // request checks it first.
          TestBed.inject(WelcomeNoteService).toView({ type: 'ORVO', cmd: 'WelcomeNote', data: { note, update_date } });
          render();
        },
      };
    },
  };
}

const texts = (list: string[]): InstantMessage[] => list.map((text) => ({ text }));

export function tickerSuite(c: TickerCase): void {
  describe(`Ticker (${c.name})`, () => {
    let make: { create(): TickerBed };
    // The sanitiser is a chunk of its own: loaded here once, so every build shows its text at once.
    beforeEach(async () => {
      // Awaited before the fake timers are installed, so that loading the chunk does not depend on
      // a clock that only moves when a test advances it.
      await messageMarkup();
      localStorage.clear();
      vi.useFakeTimers();
      silenceConsole();
      // Made after the fake timers, so the timers a ticker starts are under the test's control.
      // Each test gets a new bed and an empty local storage.
      make = tickerBed(c.component);
    });
    afterEach(() => {
      // Resetting destroys the fixtures a test left open. It comes before the real timers return,
      // so a ticker clears its timers on the same fake clock that set them.
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
      localStorage.clear();
    });

    // Null means the strip is not drawn at all, which is how the tests recognise message mode. In
    // note mode without a note the box exists and is empty.
    const noteBox = (t: TickerBed) => t.el().querySelector('.note-strip .note-box');
    const lines = (t: TickerBed) => Array.from(t.el().querySelectorAll('.line .track'));
    const requests = (t: TickerBed) => t.bootstrap.messages.map((m) => m.message);

    it('shows the stored note on one line: a split note joined by a space, a "<br>" of the sender as text', () => {
      // The line break becomes one space and the trailing blank is dropped, giving "Welcome to
      // ORVO Siam Paragon".
      storeNote('Welcome to ORVO\nSiam Paragon ');
      let t = make.create();
      expect(noteBox(t)?.textContent).toBe('Welcome to ORVO Siam Paragon');
      expect(lines(t)).toHaveLength(0);
      t.fixture.destroy();

      storeNote('Hello<br>there <b>all</b>');
      t = make.create();
      expect(noteBox(t)?.textContent).toBe('Hello<br>there <b>all</b>');
      // The sender's tags must not have become elements; they are only characters in the box.
      expect(noteBox(t)?.querySelector('br, b')).toBeNull();
      t.fixture.destroy();

      localStorage.clear();
      t = make.create();
      expect(noteBox(t)?.textContent).toBe('');
    });

    it(`the note slides through the strip's width in ${c.slideSeconds} s, linearly and without end`, () => {
      const box = noteBox(make.create()) as HTMLElement;
      const style = getComputedStyle(box);
      // Keyframe names are scoped to the component's styles.
      expect(style.animationName).toMatch(/(^|_)note-slide$/);
      expect([style.animationDuration, style.animationTimingFunction, style.animationIterationCount])
        .toEqual([`${c.slideSeconds}s`, 'linear', 'infinite']);
    });

    it('one note request at 10000 ms, whether or not the list is empty as the variant decides', async () => {
      const quiet = make.create();
      // 9999 ms and then 1 ms more pin the moment exactly: nothing just before 10000 ms, one
      // request at it. The further minute shows that the request is not repeated.
      await vi.advanceTimersByTimeAsync(9999);
      expect(requests(quiet)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests(quiet)).toEqual([{ type: 'WelcomeNote' }]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(requests(quiet)).toHaveLength(1);
      quiet.fixture.destroy();

      localStorage.setItem('im_text', JSON.stringify(texts(['A'])));
      // A test module cannot be configured again once it has been used, so it is reset first. The
      // new bed also brings a new fake bootstrap, without the request of the first half.
      TestBed.resetTestingModule();
      make = tickerBed(c.component);
      const busy = make.create();
      expect(lines(busy)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(requests(busy)).toEqual(c.asksWithMessages ? [{ type: 'WelcomeNote' }] : []);
    });

    it('destroyed at 9999 ms it never asks, and reacts to no message or note', async () => {
      const t = make.create();
      await vi.advanceTimersByTimeAsync(9999);
      t.fixture.destroy();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(requests(t)).toEqual([]);
      // A one-shot timer would have run out during the minute above, so a count of zero also rules
      // out a repeating timer left behind.
      expect(vi.getTimerCount()).toBe(0);
      expect(TestBed.inject(WelcomeNoteService).welcomeNote.observed).toBe(false);
      const msgs = TestBed.inject(VnMsgService);
      // The subject is not public, hence the cast. No observers left means that the destroyed
      // ticker has ended its subscription.
      expect((msgs as unknown as { msgInfo: { observers: unknown[] } }).msgInfo.observers).toHaveLength(0);
    });

    it('the answer to its own request replaces the note; the same update date changes nothing', async () => {
      storeNote('Welcome to ORVO old', 'd1');
      const t = make.create();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(requests(t)).toEqual([{ type: 'WelcomeNote' }]);
      // The stored note has date d1 and the answer d2, so the text is replaced. The next answer
      // carries d2 again and is ignored, although its text differs.
      t.answer('Welcome to Opaline, Bangkok\nHall 2', 'd2');
      expect(noteBox(t)?.textContent).toBe('Welcome to Opaline, Bangkok Hall 2');
      t.answer('Welcome to ORVO other', 'd2');
      expect(noteBox(t)?.textContent).toBe('Welcome to Opaline, Bangkok Hall 2');
    });

    it('messages of any kind switch to message mode; an empty or missing list back to the note', () => {
      storeNote('Welcome to ORVO Lobby');
      const t = make.create();
      t.messages(texts(['A']), 'notice');
      expect(noteBox(t)).toBeNull();
      expect(lines(t).map((l) => l.textContent?.trim())).toEqual(['A']);
      t.messages([], 'emergency');
      expect(noteBox(t)?.textContent).toBe('Welcome to ORVO Lobby');
      t.messages(texts(['B']), 'media');
      expect(noteBox(t)).toBeNull();
      // The list shown is of kind "media"; this call must not throw the ticker back to the note.
      TestBed.inject(VnMsgService).find_noticeMsg();
      t.render();
      expect(noteBox(t)).toBeNull();
      // Emits directly on the subject, because this is the case of an event with no list at all,
      // as opposed to the empty list above.
      (TestBed.inject(VnMsgService) as unknown as { msgInfo: { next(v: unknown): void } }).msgInfo.next({ type: 'im_text' });
      t.render();
      expect(noteBox(t)).not.toBeNull();
    });

    it('an entry whose text is not text shows its number or nothing, and still counts', () => {
      const t = make.create();
      // Four entries of which only 42 and "Z" can be shown; the missing text and the object give
      // empty strings but keep their places.
      t.messages([{ text: 42 }, { title: 'no text' }, { text: { a: 1 } }, { text: 'Z' }]);
      const shown = lines(t).map((l) => l.textContent?.replace(/\u00a0/g, ' ').trim());
      // With markup the entries share one scrolling line, each in its own link, so the links are
      // counted. Without it each entry has a line of its own.
      if (c.markup) {
        expect(shown).toHaveLength(1);
        expect(t.el().querySelectorAll('.track a')).toHaveLength(4);
        expect(Array.from(t.el().querySelectorAll('.track a')).map((a) => a.textContent)).toEqual(['42', '', '', 'Z']);
      } else {
        expect(shown).toEqual(['42', '', '', 'Z']);
      }
    });

    it(c.markup ? 'renders bold and entities through the allow-list' : 'shows markup and entities as written', () => {
      const t = make.create();
      t.messages(texts(['<b>x</b> &amp; <i>y</i><br>z']));
      const track = lines(t)[0];
      if (c.markup) {
        expect(track.querySelector('b')?.textContent).toBe('x');
        expect(track.querySelector('i')?.textContent).toBe('y');
        expect(track.querySelector('br')).not.toBeNull();
        expect(track.textContent).toContain('x & y');
      } else {
        // Compared untrimmed: the text stands between one blank on each side, and "&amp;" keeps
        // its five characters.
        expect(track.textContent).toBe(' <b>x</b> &amp; <i>y</i><br>z ');
        expect(track.children).toHaveLength(0);
      }
    });

    it.each(HOSTILE)('%s leaves nothing that can run', (_, text) => {
      const t = make.create();
      t.messages(texts([text]));
      const track = lines(t)[0];
      expect(track.querySelector('script, style, img, svg, iframe, object')).toBeNull();
      // Checks every element that survived, not just known attributes: an allowed tag such as the
      // bold one may stay, but must have lost its handler, style and data attribute.
      for (const node of Array.from(track.querySelectorAll('*'))) expect(node.getAttributeNames()).toEqual([]);
      if (!c.markup) expect(track.textContent).toBe(' ' + text + ' ');
    });

    it(`a line's pass is measured: (strip + text) at ${c.stepPx} px per 85 ms; a new text starts at the right edge`, () => {
      // Read by the mocked getters at each call, so changing a number here changes what the next
      // measurement finds. The track's width includes the strip: 1920 + 1080 = 3000.
      const widths = { strip: 1920, text: 1080 };
      const restarts: number[] = [];
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('line') ? widths.strip : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('track') ? widths.strip + widths.text : 0;
      });
      Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
        configurable: true,
        value: () => [{ set currentTime(v: number) { restarts.push(v); } }],
      });
      try {
        const t = make.create();
        t.messages(texts(['A']));
        // Looked up anew each time, since a new message list may replace the element.
        const track = () => lines(t)[0] as HTMLElement;
        // With a step of 5 px, for example, 3000 px take 600 steps, and 600 × 85 ms = 51000 ms.
        expect(track().style.animationDuration).toBe(`${((1920 + 1080) / c.stepPx) * 85}ms`);
        expect(getComputedStyle(track()).animationName).toMatch(/(^|_)line-scroll$/);
        const before = restarts.length;
        widths.text = 500;
        t.messages(texts(['B', 'C']));
        expect(track().style.animationDuration).toBe(`${((1920 + 500) / c.stepPx) * 85}ms`);
        expect(restarts.length).toBeGreaterThan(before);
        // Position 0 is the start of the pass, so every recorded jump must go there and none into
        // the middle.
        expect(restarts.every((v) => v === 0)).toBe(true);
      } finally {
        // Restoring mocks does not undo a defined property, so it is removed here, even when an
        // expectation fails, to keep it from later tests.
        delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
      }
    });
  });
}

