/*
 * Feeds the marquee service prepared server replies and checks what becomes of the stored text
 * messages and of the events sent to the tickers. The HTTP service is replaced by a stub, while
 * the message service and the browser storage are real, so a reply is followed all the way to
 * "im_text". Each case starts with one held message, which a good list replaces and a bad reply or
 * failed request must leave alone. The last case covers the service's separate store under
 * "scrollText".
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { useSilencedConsole } from '../../../testing/console';
import { HttpService, SERVER_ERROR_TEXT } from '../server/http.service';
import { ScrollTextService } from './scroll-text.service';
import { InstantMessageEvent, VnMsgService } from './vn-msg.service';

/**
 * Differs from every reply used below, so an unwanted replacement cannot go unnoticed.
 */
const held = [{ text: 'Welcome to Hall 1' }];
const texts = (n: number) => Array.from({ length: n }, (_, i) => ({ text: 'Popcorn ' + i, id: i }));

interface Rig {
  svc: ScrollTextService;
  asked: string[];
  /** Events of the instant-message cache after the one held at creation. */
  events: InstantMessageEvent[];
}

/**
 * The answer is a function, so each request gets a new observable and a repeated fetch can be told
 * apart in `asked`.
 */
function build(answer: () => Observable<unknown>): Rig {
  const asked: string[] = [];
  const http = {
    getTextData: (type: string) => {
      asked.push(type);
      return answer();
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: HttpService, useValue: http }] });
  const svc = TestBed.inject(ScrollTextService);
  const events: InstantMessageEvent[] = [];
  TestBed.inject(VnMsgService).msgInfo$.subscribe((e) => events.push(e));
  // Subscribing delivers the current messages at once. That first event is dropped, so an empty
  // list later means that nothing was sent.
  events.shift();
  return { svc, asked, events };
}

const storedTexts = () => JSON.parse(localStorage.getItem('im_text')!);

describe('ScrollTextService', () => {
  const out = useSilencedConsole();

  beforeEach(() => {
    localStorage.clear();
    // Stored before the rig creates the message service, so the service finds these texts when it
    // starts.
    localStorage.setItem('im_text', JSON.stringify(held));
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  // The empty list is a valid reply and clears the held message. The list of 1000 is exactly the
  // limit, and the table below has its counterpart with 1001.
  it.each([
    ['a list of texts', texts(2)],
    ['an empty list', []],
    ['the longest list taken', texts(1000)],
  ])('a reply with %s replaces the text messages and reaches the tickers as "im_text"', (_label, data) => {
    const reply = { result: 'ok', data };
    const rig = build(() => of(reply));
    rig.svc.fetchTextData();
    expect(rig.asked).toEqual(['marquee']);
    // The service logs a masked copy; it equals the reply because none of these fields is secret.
    expect(out.logs).toHaveBeenCalledWith('marquee: ', reply);
    expect(storedTexts()).toEqual(data);
    expect(rig.events).toEqual([{ type: 'im_text', data }]);
  });

  // The last column tells whether an error line is expected. A reply record without `data` is
  // passed over silently, but null counts as a wrong value and is logged. One bad entry refuses
  // the whole list, so the good entries beside it are not taken either.
  it.each<[string, unknown, boolean]>([
    ['no data', { result: 'ok' }, false],
    ['data null', { data: null }, true],
    ['data that is a record', { data: { text: 'x' } }, true],
    ['data that is a text', { data: 'Welcome' }, true],
    ['a list of plain values', { data: ['Welcome'] }, true],
    ['a list holding one non-record', { data: [{ text: 'a' }, null] }, true],
    ['a list of 1001 texts', { data: texts(1001) }, true],
    ['a reply that is a list', [{ text: 'x' }], true],
    ['a reply of null', null, true],
  ])('a reply with %s changes nothing', (_label, reply, logged) => {
    const rig = build(() => of(reply));
    rig.svc.fetchTextData();
    expect(storedTexts()).toEqual(held);
    expect(rig.events).toEqual([]);
    // The prefix picks out the service's own lines and those of its guard.
    expect(out.errors.mock.calls.some((call: unknown[]) => String(call[0]).startsWith('marquee:'))).toBe(logged);
  });

  it('a failed request is only logged; each call makes one request', () => {
    const rig = build(() => throwError(() => SERVER_ERROR_TEXT + 'x'));
    rig.svc.fetchTextData();
    // A failed request goes to the ordinary log, not to the error log that refused replies use.
    expect(out.logs).toHaveBeenCalledWith('Error marquee: ', SERVER_ERROR_TEXT + 'x');
    expect(storedTexts()).toEqual(held);
    expect(rig.events).toEqual([]);
    // The second call shows that a failure does not block later requests and that the first one
    // was not repeated on its own.
    rig.svc.fetchTextData();
    expect(rig.asked).toEqual(['marquee', 'marquee']);
  });

  // No fetch happens here, so the prepared answer stays unused.
  it('its own store: empty list when fresh, the list set, and get_item of any key', () => {
    const { svc } = build(() => of({}));
    expect(svc.getText()).toEqual([]);
    svc.set_item(texts(2));
    expect(localStorage.getItem('scrollText')).toBe(JSON.stringify(texts(2)));
    expect(svc.getText()).toEqual(texts(2));
    expect(svc.get_item('scrollText')).toEqual(texts(2));

    expect(svc.get_item('absent')).toBeUndefined();
    // The bare word undefined is not valid JSON, so the read has to treat it as no content instead
    // of failing on the parse.
    localStorage.setItem('cleared', 'undefined');
    expect(svc.get_item('cleared')).toBeUndefined();
    // After undefined is written the read finds no content, and `getText` falls back to the empty
    // list instead of the two texts stored before.
    svc.set_item(undefined);
    expect(svc.getText()).toEqual([]);
  });
});
