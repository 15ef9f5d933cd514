/*
 * Runs the announcement service against the browser's localStorage, with console output caught.
 * Messages enter through handleMsg() or set(), and the tests look at the two places a record can
 * go: the noticeMsg stream and the "announcement" key. Instances are built with made(), because
 * the service calls inject() in a field, which works only in an injection context.
 */
import { made } from '../../../testing/in-context';
import { TestBed } from '@angular/core/testing';

import { AnnouncementRecord, VnAnnouncement } from './vn-announcement.service';

const textRecord = { type: 'text', config: { speed: 3 }, message: 'Hall 3 is now open' };
const mediaRecord = { type: 'media', file: 'promo.mp4' };

describe('VnAnnouncement', () => {
  let errors: unknown[][];

  beforeEach(() => {
    // The key outlives an instance, so a record left by one test would be read by the next.
    localStorage.clear();
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('is an application-wide service with no dependencies', () => {
    expect(TestBed.inject(VnAnnouncement)).toBe(TestBed.inject(VnAnnouncement));
  });

  it('delivers a text announcement to present subscribers at once, and never to later ones', () => {
    const svc = made(() => new VnAnnouncement());
    const early: AnnouncementRecord[] = [];
    svc.noticeMsg.subscribe((r) => early.push(r));

    svc.handleMsg({ type: 'announcement', cmd: 'announcement_on', data: textRecord });
    expect(early).toEqual([textRecord]);

    // noticeMsg is a plain Subject and does not replay, so a late subscriber can learn of the text
    // only through get().
    const late: AnnouncementRecord[] = [];
    svc.noticeMsg.subscribe((r) => late.push(r));
    expect(late).toEqual([]);
    expect(JSON.parse(localStorage.getItem('announcement')!)).toEqual(textRecord);
  });

  it('stores a media announcement without an event; switching off leaves {}', () => {
    const svc = made(() => new VnAnnouncement());
    const seen: AnnouncementRecord[] = [];
    svc.noticeMsg.subscribe((r) => seen.push(r));

    svc.handleMsg({ type: 'announcement', cmd: 'announcement_on', data: mediaRecord });
    expect(localStorage.getItem('announcement')).toBe(JSON.stringify(mediaRecord));
    expect(svc.get()).toEqual(mediaRecord);

    svc.handleMsg({ type: 'announcement', cmd: 'announcement_off' });
    // Switching off writes an empty record and keeps the key, which lets get() tell "cleared" ({})
    // from "never set" (undefined).
    expect(localStorage.getItem('announcement')).toBe('{}');
    expect(svc.get()).toEqual({});
    expect(seen).toEqual([]);
  });

  it('reads back over the same storage in a new instance; nothing before the key is written', () => {
    expect(made(() => new VnAnnouncement()).get()).toBeUndefined();
    made(() => new VnAnnouncement()).set(textRecord);
    expect(made(() => new VnAnnouncement()).get()).toEqual(textRecord);
  });

  // The last three are valid JSON but no records; the caller must see undefined for them just as
  // for an unreadable text.
  it.each([
    ['text that is not JSON', '{"type":"te'],
    ['a list', '[1,2]'],
    ['a plain value', '"text"'],
    ['null', 'null'],
  ])('reads a stored %s as absent', (_label, stored) => {
    localStorage.setItem('announcement', stored);
    expect(made(() => new VnAnnouncement()).get()).toBeUndefined();
  });

  // The first two rows fail the message check in handleMsg(); the rest pass it and fail on their
  // data in set().
  it.each([
    ['no message', undefined],
    ['a text', 'announcement_on'],
    ['announcement_on without data', { type: 'announcement', cmd: 'announcement_on' }],
    ['announcement_on with a text', { type: 'announcement', cmd: 'announcement_on', data: 'hello' }],
    ['announcement_on with a list', { type: 'announcement', cmd: 'announcement_on', data: [textRecord] }],
    ['announcement_on with null', { type: 'announcement', cmd: 'announcement_on', data: null }],
  ])('refuses %s: logged, nothing stored or emitted', (_label, message) => {
    const svc = made(() => new VnAnnouncement());
    // Storing a good record first gives the check its meaning: after a refusal get() must still
    // return it, not {} or the bad value.
    svc.set(mediaRecord);
    const seen: AnnouncementRecord[] = [];
    svc.noticeMsg.subscribe((r) => seen.push(r));

    expect(() => svc.handleMsg(message)).not.toThrow();
    expect(errors.length).toBeGreaterThan(0);
    expect(svc.get()).toEqual(mediaRecord);
    expect(seen).toEqual([]);
  });

  it('ignores another cmd', () => {
    const svc = made(() => new VnAnnouncement());
    svc.set(mediaRecord);
    svc.handleMsg({ type: 'announcement', cmd: 'announcement_toggle', data: textRecord });
    expect(svc.get()).toEqual(mediaRecord);
  });
});
