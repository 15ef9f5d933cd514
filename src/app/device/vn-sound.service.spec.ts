/*
 * Feeds sound messages to the service and compares what comes out on three sides: vendor calls,
 * websocket frames and console lines. The status query is a chain of a volume read and then a mute
 * read, and a reply is expected only when both succeed. Volume and mute commands make one vendor
 * call and reply with the vendor's answer, while the other commands and queries tried here leave
 * nothing but log lines. Incoming messages are logged at error level, so the checks on real errors
 * look at the last error line or search among them.
 */
import { TestBed } from '@angular/core/testing';

import { useSilencedConsole } from '../../testing/console';
import { Answer } from '../../testing/fakes/vendor-api';
import { hisenseBed } from '../../testing/hisense-bed';
import { VnSoundService } from './vn-sound.service';

const REFUSED = { errorCode: 'E2', errorText: 'busy' };

/** The sound service on a Hisense display answering by function name (unlisted: 'value'); no API when `api` is false. */
function setup(answers: Record<string, Answer> = {}, api = true) {
  // A test lists just the functions it cares about; the rest succeed with 'value', so failing
  // `getMuteFlag` alone still lets the volume read pass.
  const bed = hisenseBed((name) => answers[name] ?? { ok: 'value' }, api);
  TestBed.configureTestingModule({ providers: bed.providers });
  return { sound: TestBed.inject(VnSoundService), ...bed };
}

/**
 * The service is called without awaiting anything; a timer turn comes after the promise callbacks
 * already queued, so the answers have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const status = { type: 'remote', cmd: 'getSoundInfo', infotype: 'getSoundStatus' };
/**
 * Without `data` the key is left out altogether instead of being present as undefined.
 */
const setInfo = (infotype: string, data?: unknown) => ({ type: 'remote', cmd: 'setSoundInfo', infotype, ...(data === undefined ? {} : { data }) });

describe('VnSoundService', () => {
  const spies = useSilencedConsole();
  afterEach(() => TestBed.resetTestingModule());

  const logged = () => spies.logs.mock.calls;

  // The vendor's flag may be a number, a boolean or a string; the reply carries its truthiness, so
  // 1 becomes true and '' becomes false.
  it.each<[unknown, boolean]>([
    [0, false],
    [1, true],
    [true, true],
    ['', false],
  ])('replies the status of level 30 and mute flag %j as muted %s', async (flag, muted) => {
    const { sound, calls, transport } = setup({ getVolume: { ok: 30 }, getMuteFlag: { ok: flag } });
    sound.getSoundInfo(status);
    await settle();
    // The order matters as well as the content: the volume is read first, and the mute flag after
    // it.
    expect(calls).toEqual([
      { name: 'getVolume', args: [] },
      { name: 'getMuteFlag', args: [] },
    ]);
    expect(transport.frames).toEqual([
      { type: 'signage_resp', cmd: 'getSoundInfo', room: 'Lobby', infotype: 'getSoundStatus', data: { level: 30, muted } },
    ]);
    // Comparing the whole list shows that the query itself is the one error-level line of a
    // successful status.
    expect(spies.errors.mock.calls).toEqual([[status]]);
    // The flag is logged as the vendor gave it; the conversion to a boolean shows only in the
    // reply.
    expect(logged()).toEqual([
      ['getSoundVolume'],
      ['getSoundVolume result: ', 30],
      ['getSoundStatus volume: ', { level: 30 }],
      ['getSoundMuted'],
      ['getSoundMuted result: ', flag],
    ]);
  });

  it('stops the status query at a failed volume read: no mute read, no reply', async () => {
    const { sound, calls, transport } = setup({ getVolume: { fail: REFUSED } });
    sound.getSoundInfo(status);
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['getVolume']);
    // The last error line is checked because the query message was logged at the same level before
    // it.
    expect(spies.errors).toHaveBeenLastCalledWith('getSoundVolume error: ', REFUSED);
    expect(transport.frames).toEqual([]);
  });

  // The volume read succeeds here with the default answer, yet no partial status with the level
  // alone is sent.
  it('sends no status when the mute read fails', async () => {
    const { sound, transport } = setup({ getMuteFlag: { fail: REFUSED } });
    sound.getSoundInfo(status);
    await settle();
    expect(spies.errors).toHaveBeenLastCalledWith('getSoundMuted error: ', REFUSED);
    expect(transport.frames).toEqual([]);
  });

  // Values reach the vendor as they came: 150 is not limited to a range and 0 is not turned into
  // false. The reply holds the vendor's answer, so asking for level 150 replies { level: 'vendor'
  // }.
  it.each<[string, Record<string, unknown>, string, unknown, string, Record<string, unknown>]>([
    ['a level of 150', setInfo('setSoundVolumeLevel', { level: 150 }), 'setVolume', { volume: 150 }, 'setSoundVolumeLevel', { level: 'vendor' }],
    ['muted true', setInfo('setSoundMuted', { muted: true }), 'setMuteFlag', { flag: true }, 'setSoundMuted', { muted: 'vendor' }],
    ['muted 0', setInfo('setSoundMuted', { muted: 0 }), 'setMuteFlag', { flag: 0 }, 'setSoundMuted', { muted: 'vendor' }],
  ])('sets %s as it came and replies the value the vendor gives back', async (_label, message, fn, arg, label, data) => {
    const { sound, calls, transport } = setup({ [fn]: { ok: 'vendor' } });
    sound.setSoundInfo(message);
    // Checked before `settle`, so the vendor call has to happen within `setSoundInfo` itself.
    expect(calls).toEqual([{ name: fn, args: [arg] }]);
    await settle();
    expect(transport.frames).toEqual([{ type: 'signage_resp', cmd: 'setSoundInfo', room: 'Lobby', infotype: message['infotype'], data }]);
    expect(spies.errors.mock.calls[0]).toEqual(['setSoundInfo:', message]);
    expect(logged()).toContainEqual([label + ' result: ', 'vendor']);
    // `muted$` holds true after every row, including the volume command and the mute command with
    // 0.
    expect(sound.muted$.value).toBe(true);
  });

  it('logs the mute record before asking for it', () => {
    const { sound } = setup();
    sound.setSoundInfo(setInfo('setSoundMuted', { muted: true }));
    // Nothing is awaited, so this line is written during the call. It holds the `data` record
    // alone, while the error-level line holds the whole message.
    expect(logged()[0]).toEqual(['setSoundInfo:', { muted: true }]);
  });

  it.each([
    ['setSoundVolumeLevel', 'setVolume', { level: 20 }],
    ['setSoundMuted', 'setMuteFlag', { muted: false }],
  ])('answers a refused %s with its error line and no reply', async (infotype, fn, data) => {
    const { sound, transport } = setup({ [fn]: { fail: REFUSED } });
    sound.setSoundInfo(setInfo(infotype, data));
    await settle();
    expect(spies.errors).toHaveBeenLastCalledWith(infotype + ' error: ', REFUSED);
    expect(transport.frames).toEqual([]);
  });

  it('without the device API asks nothing and replies nothing', async () => {
    const { sound, transport } = setup({}, false);
    sound.getSoundInfo(status);
    sound.setSoundInfo(setInfo('setSoundVolumeLevel', { level: 20 }));
    sound.setSoundInfo(setInfo('setSoundMuted', { muted: true }));
    await settle();
    expect(transport.frames).toEqual([]);
    // The incoming set messages are logged at error level too, so the three failures are looked
    // for among the lines, in no set order.
    expect(spies.errors.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      expect.arrayContaining(['getSoundVolume error: ', 'setSoundVolumeLevel error: ', 'setSoundMuted error: ']),
    );
  });

  // The last column lists the expected plain log lines. The external speaker logs a fixed record
  // although its message has no data, the sound out logs the data it was given, and the remaining
  // rows log none.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['the external speaker', setInfo('setSoundExternalSpeaker'), [[{ externalSpeaker: 'tv_external_speaker' }]]],
    ['the sound out', setInfo('setSoundOut', { speakerType: 'optical' }), [[{ speakerType: 'optical' }]]],
    ['the sound mode', setInfo('setSoundMode', { mode: 'music' }), []],
    ['the balance', setInfo('setSoundBalance', { balance: 3 }), []],
    ['an unknown set', setInfo('setSoundLoudness', { level: 3 }), []],
    ['a level without data', setInfo('setSoundVolumeLevel'), []],
  ])('sets %s with its log record only: no vendor call, no reply', async (_label, message, records) => {
    const { sound, calls, transport } = setup();
    sound.setSoundInfo(message);
    await settle();
    expect(spies.errors.mock.calls).toEqual([['setSoundInfo:', message]]);
    expect(logged()).toEqual(records);
    expect(calls).toEqual([]);
    expect(transport.frames).toEqual([]);
  });

  // These messages carry another `type` than the status query, and the one trace they leave is the
  // message at error level.
  it.each(['getSoundMode', 'getSoundExternalSpeaker', 'getSoundOut', 'getSoundTreble'])(
    'logs the query %s and does nothing else',
    async (infotype) => {
      const { sound, calls, transport } = setup();
      const message = { type: 'lg232', cmd: 'getSoundInfo', infotype };
      sound.getSoundInfo(message);
      await settle();
      expect(spies.errors.mock.calls).toEqual([[message]]);
      expect(logged()).toEqual([]);
      expect(calls).toEqual([]);
      expect(transport.frames).toEqual([]);
    },
  );

  it('holds muted true for a layout that subscribes after a mute command', async () => {
    // Both the command and the vendor's answer say false, so a stream that followed either would
    // give a subscriber false.
    const { sound } = setup({ setMuteFlag: { ok: false } });
    sound.setSoundInfo(setInfo('setSoundMuted', { muted: false }));
    await settle();
    const seen: boolean[] = [];
    // The current value is delivered during `subscribe`, so unsubscribing straight away still
    // leaves one entry in `seen`.
    sound.muted$.subscribe((m) => seen.push(m)).unsubscribe();
    expect(seen).toEqual([true]);
  });
});
