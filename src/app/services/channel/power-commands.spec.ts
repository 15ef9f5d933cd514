/*
 * Drives the power and sound commands from a received message through the dispatch and the real
 * services down to a faked display. The rig builds the module and starts the channel service; each
 * case then sends messages through `receive` and looks at vendor calls, reply frames, closes,
 * connection attempts and console lines. Time is faked throughout, so delays are checked to the
 * millisecond. The last group covers the field checks made before the display is asked, with one
 * table of refused messages and one of accepted ones.
 */
import { TestBed } from '@angular/core/testing';

import { VnPowerService } from '../../device/vn-power.service';
import { VnSoundService } from '../../device/vn-sound.service';
import { bootstrapStandIns } from '../../../testing/bootstrap-bed';
import { useSilencedConsole } from '../../../testing/console';
import { Answer } from '../../../testing/fakes/vendor-api';
import { hisenseBed } from '../../../testing/hisense-bed';
import { VnBootstrapService } from './vn-bootstrap.service';
import { VnUpgradeService } from './vn-upgrade.service';

/**
 * The control channel with the real power and sound services on a Hisense display answering by function name
 * (unlisted: 'value'); no device API when `api` is false. `order` records the closes, vendor calls and resets.
 */
async function channel(answers: Record<string, Answer> = {}, api = true) {
  // One list shared by the vendor answers, the transport and the upgrade stub, since separate
  // lists could not show that the close came before the action.
  const order: string[] = [];
  const { calls, transport, device, providers } = hisenseBed((name) => {
    order.push(name);
    return answers[name] ?? { ok: 'value' };
  }, api);
  // Bound before the property is replaced; otherwise the wrapper below would call itself without
  // end.
  const close = transport.close.bind(transport);
  transport.close = () => {
    order.push('close');
    close();
  };
  // "factoryReset" ends in this stub, so its row expects "reset" in the list instead of a vendor
  // function.
  const upgrade = { reset: () => void order.push('reset') };
  TestBed.configureTestingModule({
    providers: [
      ...bootstrapStandIns(),
      { provide: VnPowerService, useClass: VnPowerService },
      { provide: VnSoundService, useClass: VnSoundService },
      ...providers,
      { provide: VnUpgradeService, useValue: upgrade },
    ],
  });
  // The instance is not kept: from here on the cases reach the service only through the transport.
  // The fake clock must already be installed, as the next line advances it.
  TestBed.inject(VnBootstrapService);
  await vi.advanceTimersByTimeAsync(500);
  const receive = async (message: Record<string, unknown>) => {
    transport.receive(message);
    // Advancing by 0 lets the pending promise steps finish without moving the clock, so the delays
    // checked later still count from the moment of the message.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { transport, device, calls, order, receive };
}

describe('the power and sound commands on the control channel', () => {
  const spies = useSilencedConsole();
  // Installed before each rig is built, so that timers set while the service starts are under the
  // test's control as well.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The module is torn down while the clock is still faked, so its cleanup meets the same timers
    // it was set up with.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Filters by the first argument because other error lines, such as "websocket closed", are
  // expected in some cases and are not dispatch failures.
  const failures = () => spies.errors.mock.calls.filter((args: unknown[]) => args[0] === 'onMessage failed:');

  // The mode 0 must arrive as an argument, so a check for truthiness would break its row. Without
  // `data` the vendor function gets no argument at all, not an undefined one.
  it.each<[string, Record<string, unknown>, { name: string; args: unknown[] }[]]>([
    ['panelOff', { type: 'remote', cmd: 'panelOff' }, [{ name: 'setFakePowerOff', args: [] }]],
    ['panelOn', { type: 'lg232', cmd: 'panelOn' }, [{ name: 'setFakePowerOn', args: [] }]],
    ['powerOn', { type: 'remote', cmd: 'powerOn' }, [{ name: 'setPowerOnDelay', args: [] }]],
    ['setPowerMode with a text', { type: 'remote', cmd: 'setPowerMode', data: 'eco' }, [{ name: 'setMode', args: ['eco'] }]],
    ['setPowerMode with a number', { type: 'remote', cmd: 'setPowerMode', data: 0 }, [{ name: 'setMode', args: [0] }]],
    ['setPowerMode without data', { type: 'remote', cmd: 'setPowerMode' }, [{ name: 'setMode', args: [] }]],
  ])('%s: one vendor call, the channel kept open, no reply', async (_label, message, calls) => {
    const { transport, receive, calls: made } = await channel();
    await receive(message);
    // Compares the whole list, so a second vendor call would fail the case too.
    expect(made).toEqual(calls);
    expect(transport.closes).toBe(0);
    expect(transport.frames).toEqual([]);
    expect(failures()).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['powerOff', ['close', 'setPowerOnDelay']],
    ['reboot', ['close', 'rebootDevice']],
    ['factoryReset', ['close', 'reset']],
  ])('%s closes the channel before it acts, and the channel comes back 5000 ms later', async (cmd, order) => {
    const { transport, receive, order: done } = await channel();
    await receive({ type: 'remote', cmd });
    expect(done).toEqual(order);
    expect(spies.errors).toHaveBeenCalledWith('websocket closed');
    // One millisecond before the delay ends there is still just the first attempt; the next
    // millisecond brings the second. Together the two steps fix the delay at 5000 ms from both
    // sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(transport.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.attempts).toBe(2);
  });

  // The close comes before the attempt to reboot, so it has already happened when the reboot
  // fails. The failure must not cancel the reconnection, or the display would stay off the
  // channel.
  it('reboot without the device API: closed, failed at once and logged with the message, reconnected', async () => {
    const { transport, receive, calls } = await channel({}, false);
    const message = { type: 'remote', cmd: 'reboot' };
    await receive(message);
    expect(transport.closes).toBe(1);
    expect(calls).toEqual([]);
    expect(failures()).toEqual([['onMessage failed:', expect.any(Error), message]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(transport.attempts).toBe(2);
  });

  it('powerMode replies the mode the display gives', async () => {
    // The mode is the vendor's answer passed on as it is. The reply has the type "resp", whereas
    // the sound replies further down have "signage_resp".
    const { transport, receive } = await channel({ getMode: { ok: 'eco' } });
    await receive({ type: 'remote', cmd: 'powerMode' });
    expect(transport.frames).toEqual([{ type: 'resp', cmd: 'powerMode', room: 'Lobby', mode: 'eco' }]);
  });

  // The rejected read skips the step that sends the reply and travels on to the dispatch. Two
  // error lines result, one for the failed vendor call and one with the message that caused it.
  it('powerMode sends nothing when the mode cannot be read, and the next command is handled', async () => {
    const refused = { errorCode: 'E1' };
    const { transport, receive, calls } = await channel({ getMode: { fail: refused } });
    const message = { type: 'remote', cmd: 'powerMode' };
    await receive(message);
    // A second command after the failure shows that the rejection did not stop the handling of
    // messages.
    await receive({ type: 'remote', cmd: 'panelOn' });
    expect(transport.frames).toEqual([]);
    expect(spies.errors).toHaveBeenCalledWith('getMode error: ', refused);
    expect(failures()).toEqual([['onMessage failed:', refused, message]]);
    expect(calls.map((c) => c.name)).toEqual(['getMode', 'setFakePowerOn']);
  });

  it('resetDevice clears the room name at once and reboots 1000 ms later, the channel left open', async () => {
    const { transport, device, receive, calls } = await channel();
    await receive({ type: 'remote', cmd: 'resetDevice' });
    // Checked before the clock moves, so the name is known to be cleared ahead of the reboot and
    // not along with it.
    expect(device.names).toEqual(['']);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([{ name: 'rebootDevice', args: [] }]);
    // Unlike "reboot", this command does not go through the close, although both end in the same
    // vendor call.
    expect(transport.closes).toBe(0);
  });

  // The reboot starts in a timer, long after the dispatch got its promise. That promise is
  // resolved with the reboot's own, so the late rejection still reaches the dispatch together with
  // the original message.
  it('a reboot failing after resetDevice is logged with its message', async () => {
    const { receive } = await channel({ rebootDevice: { fail: 'busy' } });
    const message = { type: 'remote', cmd: 'resetDevice' };
    await receive(message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failures()).toEqual([['onMessage failed:', 'busy', message]]);
  });

  // One query and one set, sent under different types, must both reach the service. The mute flag
  // 0 is reported as `muted` false, and each reply repeats the `infotype` of its command.
  it('hands the sound commands of both types to the sound service, which replies', async () => {
    const { transport, receive } = await channel({ getVolume: { ok: 30 }, getMuteFlag: { ok: 0 }, setVolume: { ok: 40 } });
    await receive({ type: 'lg232', cmd: 'getSoundInfo', infotype: 'getSoundStatus' });
    await receive({ type: 'remote', cmd: 'setSoundInfo', infotype: 'setSoundVolumeLevel', data: { level: 40 } });
    expect(transport.frames).toEqual([
      { type: 'signage_resp', cmd: 'getSoundInfo', room: 'Lobby', infotype: 'getSoundStatus', data: { level: 30, muted: false } },
      { type: 'signage_resp', cmd: 'setSoundInfo', room: 'Lobby', infotype: 'setSoundVolumeLevel', data: { level: 40 } },
    ]);
  });

  describe('agent fields', () => {
    // The key `data` is present whatever the value, which matters because the check accepts a
    // missing `data` but refuses null.
    const mode = (data: unknown) => ({ type: 'remote', cmd: 'setPowerMode', data });
    const query = (infotype: unknown) => ({ type: 'remote', cmd: 'getSoundInfo', infotype });
    // Leaves the key out when no data is given, so the rows "without data" send a message that
    // really lacks the field.
    const set = (infotype: unknown, data?: unknown) => ({ type: 'lg232', cmd: 'setSoundInfo', infotype, ...(data === undefined ? {} : { data }) });

    // The last column is the first field found bad, and the checks run from the outside in:
    // `infotype`, then `data` as a record, then the field inside it. So { level: '30' } passes the
    // first two and is refused for "level". Texts of 65 characters are one over the limit.
    it.each<[string, Record<string, unknown>, string]>([
      ['a power mode null', mode(null), 'data'],
      ['a power mode record', mode({ mode: 1 }), 'data'],
      ['a power mode list', mode([1]), 'data'],
      ['a power mode true', mode(true), 'data'],
      ['a long power mode', mode('m'.repeat(65)), 'data'],
      ['a power mode not finite', mode(NaN), 'data'],
      ['a query without infotype', { type: 'remote', cmd: 'getSoundInfo' }, 'infotype'],
      ['a numeric query infotype', query(5), 'infotype'],
      ['a long query infotype', query('i'.repeat(65)), 'infotype'],
      ['a set without infotype', { type: 'remote', cmd: 'setSoundInfo', data: { level: 1 } }, 'infotype'],
      ['a level without data', set('setSoundVolumeLevel'), 'data'],
      ['a level with data as a number', set('setSoundVolumeLevel', 30), 'data'],
      ['a level with data as a list', set('setSoundVolumeLevel', [30]), 'data'],
      ['no level', set('setSoundVolumeLevel', {}), 'level'],
      ['a level as text', set('setSoundVolumeLevel', { level: '30' }), 'level'],
      ['a level not finite', set('setSoundVolumeLevel', { level: Infinity }), 'level'],
      ['a mute without data', set('setSoundMuted'), 'data'],
      ['no muted', set('setSoundMuted', {}), 'muted'],
      ['muted as text', set('setSoundMuted', { muted: 'yes' }), 'muted'],
      ['muted null', set('setSoundMuted', { muted: null }), 'muted'],
      ['muted not finite', set('setSoundMuted', { muted: NaN }), 'muted'],
      ['a sound out without data', set('setSoundOut'), 'data'],
      ['a numeric speakerType', set('setSoundOut', { speakerType: 5 }), 'speakerType'],
      ['a long speakerType', set('setSoundOut', { speakerType: 's'.repeat(65) }), 'speakerType'],
    ])('refuse %s: the refusal line only', async (_label, message, field) => {
      const { transport, receive, order } = await channel();
      await receive(message);
      expect(spies.errors).toHaveBeenLastCalledWith(message['cmd'] + ': refused, bad ' + field + ':', message);
      // The list holds closes and resets as well as vendor calls, so an empty one means that the
      // refused message had no recorded effect.
      expect(order).toEqual([]);
      expect(transport.frames).toEqual([]);
      expect(spies.logs.mock.calls).toEqual([[message['cmd']]]);
    });

    // The number is the count of vendor calls, and 0 does not mean refused: a `speakerType` of 64
    // characters passes the checks and still leads to no call. A level of 150 passes because the
    // check asks for a finite number and sets no range. The balance row passes with a text because
    // its sub-command has no field to check.
    it.each<[string, Record<string, unknown>, number]>([
      ['a power mode of 64', mode('m'.repeat(64)), 1],
      ['a negative power mode', mode(-1), 1],
      ['a level of 150', set('setSoundVolumeLevel', { level: 150 }), 1],
      ['muted false', set('setSoundMuted', { muted: false }), 1],
      ['muted 1', set('setSoundMuted', { muted: 1 }), 1],
      ['a speakerType of 64', set('setSoundOut', { speakerType: 's'.repeat(64) }), 0],
      ['the external speaker without data', set('setSoundExternalSpeaker'), 0],
      ['a sub-command that reads no data, with data a text', set('setSoundBalance', 'x'), 0],
      ['a query infotype of 64', query('i'.repeat(64)), 0],
    ])('accept %s', async (_label, message, calls) => {
      const { receive, calls: made } = await channel();
      await receive(message);
      // Searches every error line for the word, so other errors may occur without failing the
      // case.
      expect(JSON.stringify(spies.errors.mock.calls)).not.toContain('refused');
      expect(made).toHaveLength(calls);
    });
  });
});
