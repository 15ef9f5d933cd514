/*
 * Checks how instant messages travel from a control command or a direct setter through local
 * storage to the subscribers of the event stream. Most tests build a service by hand, collect its
 * events in an array and compare them with the stored text. The constructor reads and publishes
 * the text list, so storage has to be filled before creation, and a subscriber's first event
 * replays whatever was published last. Console output is captured because refused input shows up
 * as a logged error, not as an exception.
 */
import { made } from '../../../testing/in-context';
import { TestBed } from '@angular/core/testing';

import { VnAnnouncement } from './vn-announcement.service';
import { InstantMessageEvent, VnMsgService } from './vn-msg.service';

const two = [{ text: 'Welcome to Hall 1' }, { text: 'Popcorn 2 for 1', id: 7 }];
/**
 * The service looks at data_type and data alone. Without a second argument data is undefined,
 * which it has to refuse.
 */
const im = (data_type: unknown, data?: unknown) => ({ type: 'remote', cmd: 'im', data_type, data });

function events(svc: VnMsgService): InstantMessageEvent[] {
  const seen: InstantMessageEvent[] = [];
  svc.msgInfo$.subscribe((e) => seen.push(e));
  return seen;
}

/**
 * VnMsgService calls inject() in a field initialiser, which Angular allows only in an injection
 * context, so a bare new would throw; construction goes through made instead.
 */
const create = () => made(() => new VnMsgService(made(() => new VnAnnouncement())));

describe('VnMsgService', () => {
  let logs: unknown[][];
  let errors: unknown[][];

  beforeEach(() => {
    localStorage.clear();
    logs = [];
    errors = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  });
  afterEach(() => vi.restoreAllMocks());

  it('is an application-wide service built with VnAnnouncement', () => {
    const svc = TestBed.inject(VnMsgService);
    expect(svc).toBe(TestBed.inject(VnMsgService));
    expect(events(svc)).toEqual([{ type: 'im_text', data: [] }]);
  });

  describe('at creation', () => {
    it('publishes the stored text list, so the first event any subscriber sees holds it', () => {
      localStorage.setItem('im_text', JSON.stringify(two));
      const svc = create();
      expect(events(svc)).toEqual([{ type: 'im_text', data: two }]);
      // A second subscriber gets the same replay. The subject's initial event with the empty type
      // is replaced inside the constructor, before anyone can subscribe.
      expect(events(svc)).toEqual([{ type: 'im_text', data: two }]);
      expect(logs).toContainEqual(['find_instantMsgText:', two]);
    });

    it('publishes the empty text list without the key', () => {
      expect(events(create())).toEqual([{ type: 'im_text', data: [] }]);
    });

    // The flag tells whether an error is logged. A stored null logs none, so it has to reach the
    // service as undefined, the absent case; any other value that is not a record list is logged.
    it.each([
      ['text that is not JSON', '[{"text":', true],
      ['a record', '{"text":"x"}', true],
      ['a list of plain values', '["a","b"]', true],
      ['null', 'null', false],
    ])('reads a stored %s as absent: empty text list, no throw', (_label, stored, logged) => {
      localStorage.setItem('im_text', stored);
      let svc!: VnMsgService;
      expect(() => (svc = create())).not.toThrow();
      expect(events(svc)).toEqual([{ type: 'im_text', data: [] }]);
      expect(errors.length > 0).toBe(logged);
    });
  });

  it.each([
    ['text', 'im_text'],
    ['notice', 'im_notice'],
    ['media', 'im_media'],
    ['emergency', 'im_emergency'],
  ])('"im" %s stores the list under %s and publishes it', (dataType, key) => {
    const svc = create();
    const seen = events(svc);
    svc.handleMsg(im(dataType, two));
    expect(localStorage.getItem(key)).toBe(JSON.stringify(two));
    expect(seen).toEqual([{ type: 'im_text', data: [] }, { type: key, data: two }]);
    expect(logs[logs.length - 1]).toEqual(['VnMsgService handleMsg : ', im(dataType, two)]);
  });

  // One subject carries all four kinds, so the media event displaces the text event for a late
  // subscriber, although the text list is still in storage.
  it('keeps only the latest event: a late ticker gets the media event, not the text list', () => {
    const svc = create();
    svc.handleMsg(im('text', two));
    svc.handleMsg(im('media', [{ text: 'trailer.mp4' }]));
    expect(events(svc)).toEqual([{ type: 'im_media', data: [{ text: 'trailer.mp4' }] }]);
  });

  it('an update replaces the whole list; an empty list clears it and is stored as []', () => {
    const svc = create();
    svc.setUpdateText(two);
    svc.setUpdateText([{ text: 'only one' }]);
    expect(JSON.parse(localStorage.getItem('im_text')!)).toEqual([{ text: 'only one' }]);

    const seen = events(svc);
    svc.handleMsg(im('text', []));
    // An empty list passes the record-list check, so it is written like any other and the key
    // stays in storage.
    expect(localStorage.getItem('im_text')).toBe('[]');
    expect(seen[seen.length - 1]).toEqual({ type: 'im_text', data: [] });
  });

  it('reads every kind back in a new instance over the same storage', () => {
    const first = create();
    first.setUpdateText(two);
    first.setUpdateNotice([{ text: 'notice' }]);
    first.setUpdateMedia([{ text: 'media' }]);
    first.setUpdateEmergency([{ text: 'fire exit' }]);

    const svc = create();
    expect(events(svc)).toEqual([{ type: 'im_text', data: two }]);

    const seen = events(svc);
    expect(svc.find_instantMsgMedia()).toEqual([{ text: 'media' }]);
    expect(svc.find_instantMsgEmergency()).toEqual([{ text: 'fire exit' }]);
    // The media and emergency finders return their lists without publishing, so the replay is
    // still the single event. The notice finder returns nothing and publishes instead.
    expect(seen).toHaveLength(1);

    svc.find_noticeMsg();
    expect(seen[1]).toEqual({ type: 'im_notice', data: [{ text: 'notice' }] });
  });

  it('finders give the empty list for absent or unreadable keys', () => {
    localStorage.setItem('im_emergency', 'not json');
    const svc = create();
    expect(svc.find_instantMsgMedia()).toEqual([]);
    expect(svc.find_instantMsgEmergency()).toEqual([]);
  });

  it('ignores another data_type', () => {
    const svc = create();
    const seen = events(svc);
    svc.handleMsg(im('video', two));
    expect(seen).toHaveLength(1);
    expect(localStorage.length).toBe(0);
  });

  it.each([
    ['no message', undefined],
    ['a text', 'im'],
    ['"im" without data', im('text')],
    ['data that is a record', im('notice', { text: 'x' })],
    ['data that is a text', im('media', 'x')],
    ['a list holding null', im('emergency', [{ text: 'a' }, null])],
    ['a list of texts', im('text', ['a', 'b'])],
  ])('refuses %s: logged, nothing stored or published, no throw', (_label, message) => {
    // With a valid list already in place, a refused text update that overwrote or removed it would
    // show, and the key count of 1 rules out a write under another kind.
    localStorage.setItem('im_text', JSON.stringify(two));
    const svc = create();
    const seen = events(svc);
    expect(() => svc.handleMsg(message)).not.toThrow();
    expect(errors.length).toBeGreaterThan(0);
    expect(seen).toEqual([{ type: 'im_text', data: two }]);
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('im_text')).toBe(JSON.stringify(two));
  });

  it('refuses a non-list handed to setUpdateText', () => {
    const svc = create();
    const seen = events(svc);
    // The cast gets undefined past the compiler. The run-time check sits in the update step that
    // setters and control messages share.
    svc.setUpdateText(undefined as never);
    expect(seen).toHaveLength(1);
    expect(localStorage.getItem('im_text')).toBeNull();
  });
});
