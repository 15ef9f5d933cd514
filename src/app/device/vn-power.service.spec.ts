/*
 * Runs the power operations against a faked vendor API and checks three outcomes for each row of a
 * table: the value passed through, the error passed through, and a prompt rejection when there is
 * no API. `setup` builds the bed and hands back the service together with the bed's recorders, so
 * a test can compare vendor calls, sent frames and console lines. Cases outside the table cover a
 * vendor that calls back twice, one that throws, and the room name and key order of the power-mode
 * reply.
 */
import { TestBed } from '@angular/core/testing';

import { useSilencedConsole } from '../../testing/console';
import { Answer } from '../../testing/fakes/vendor-api';
import { hisenseBed } from '../../testing/hisense-bed';
import { VnPowerService } from './vn-power.service';

/** The power service on a Hisense display whose every function answers as told; no API when `api` is false. */
function setup(answer?: (name: string) => Answer, api = true) {
  const bed = hisenseBed(answer, api);
  TestBed.configureTestingModule({ providers: bed.providers });
  return { power: TestBed.inject(VnPowerService), ...bed };
}

type Operation = (power: VnPowerService) => Promise<unknown>;

/** Each operation, the vendor function it calls, what precedes the callbacks, and its log label. */
const OPERATIONS: [string, Operation, string, unknown[], string][] = [
  ['panelOn', (p) => p.panelOn(), 'setFakePowerOn', [], 'setFakePowerOn'],
  ['panelOff', (p) => p.panelOff(), 'setFakePowerOff', [], 'setFakePowerOff'],
  ['on', (p) => p.on(), 'setPowerOnDelay', [], 'setPowerOnDelay'],
  ['off', (p) => p.off(), 'setPowerOnDelay', [], 'setPowerOnDelay'],
  ['reboot', (p) => p.reboot(), 'rebootDevice', [], 'reboot'],
  ['mode', (p) => p.mode(), 'getMode', [], 'getMode'],
  ['setMode', (p) => p.setMode('eco'), 'setMode', ['eco'], 'setMode'],
  ['setMode of a number', (p) => p.setMode(2), 'setMode', [2], 'setMode'],
  ['setMode without a value', (p) => p.setMode(), 'setMode', [], 'setMode'],
  ['getPowerMode', (p) => p.getPowerMode(), 'getPowerMode', [], 'getPowerMode'],
  ['setPowerMode', (p) => p.setPowerMode({ mode: 1 }), 'setPowerMode', [{ mode: 1 }], 'setPowerMode'],
];

describe('VnPowerService', () => {
  const spies = useSilencedConsole();
  afterEach(() => TestBed.resetTestingModule());

  describe.each(OPERATIONS)('%s', (_name, operation, fn, args, label) => {
    it('makes one vendor call and resolves with its value unchanged, logged after the label', async () => {
      const value = { state: 'on' };
      const { power, calls } = setup(() => ({ ok: value }));
      // `toBe` compares identity: the very object the vendor answered must come back, so a copy
      // with equal fields would fail.
      await expect(operation(power)).resolves.toBe(value);
      expect(calls).toEqual([{ name: fn, args }]);
      // The label has its own column because it can differ from the function name: `reboot` calls
      // `rebootDevice` but logs "reboot result: ".
      expect(spies.logs.mock.calls).toEqual([[label + ' result: ', value]]);
      expect(spies.errors).not.toHaveBeenCalled();
    });

    it('rejects with the vendor error unchanged, logged at error level after the label', async () => {
      const error = { errorCode: 'E1', errorText: 'refused' };
      const { power, calls, transport } = setup(() => ({ fail: error }));
      await expect(operation(power)).rejects.toBe(error);
      expect(calls).toHaveLength(1);
      expect(spies.errors.mock.calls).toEqual([[label + ' error: ', error]]);
      // A failed operation puts nothing on the websocket; the power-mode reply goes out through a
      // separate call of `send`.
      expect(transport.frames).toEqual([]);
    });

    it('rejects at once without the device API', async () => {
      const { power, calls } = setup(undefined, false);
      let failed = false;
      // The rejection is caught rather than awaited, so the two microtask turns below are all the
      // time it gets; one that waited for a timer would leave `failed` false.
      operation(power).catch(() => (failed = true));
      await Promise.resolve();
      await Promise.resolve();
      expect(failed).toBe(true);
      expect(calls).toEqual([]);
    });
  });

  it('settles with the first answer of a vendor that calls back twice', async () => {
    // The fake reports success and then failure; a promise keeps its first settlement, so the late
    // failure changes nothing.
    const { power } = setup(() => 'ok-then-fail');
    await expect(power.reboot()).resolves.toBe('first');
  });

  it('rejects when the vendor function throws', async () => {
    const boom = new Error('boom');
    const { power } = setup(() => ({ throws: boom }));
    await expect(power.panelOff()).rejects.toBe(boom);
  });

  it.each<[string, unknown, unknown]>([
    ['a named device', 'Lobby', 'Lobby'],
    ['an unnamed device', undefined, 'anonymous'],
  ])('replies the power mode under the room name of %s', (_label, room, expected) => {
    const { power, transport, device } = setup();
    device.room = room;
    power.send('eco');
    expect(transport.frames).toEqual([{ type: 'resp', cmd: 'powerMode', room: expected, mode: 'eco' }]);
    // `toEqual` ignores key order, so the order of the reply's keys is pinned separately.
    expect(Object.keys(transport.frames[0])).toEqual(['type', 'cmd', 'room', 'mode']);
  });
});
