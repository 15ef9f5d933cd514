import { ControlMessage } from '../services/channel/control-message';
import { HttpService } from '../services/server/http.service';
import { NowShowingListService } from './now-showing-list.service';
import { ScheduleService } from './schedule.service';
import { VnOrvoService } from './vn-orvo.service';
import { WelcomeNoteService } from '../shared/venue/welcome-note.service';
import { useSilencedConsole } from '../../testing/console';

function setup() {
  const nowShowing = { toView: vi.fn(), toViewOpaline: vi.fn() };
  const welcome = { toView: vi.fn() };
  const schedule = { toView: vi.fn() };
  const service = new VnOrvoService(
    nowShowing as unknown as NowShowingListService,
    welcome as unknown as WelcomeNoteService,
    schedule as unknown as ScheduleService,
    {} as HttpService,
  );
  const calls = () => ({
    'nowShowing.toView': nowShowing.toView.mock.calls,
    'nowShowing.toViewOpaline': nowShowing.toViewOpaline.mock.calls,
    'schedule.toView': schedule.toView.mock.calls,
    'welcome.toView': welcome.toView.mock.calls,
  });
  return { service, nowShowing, welcome, schedule, calls };
}

type Receiver = 'nowShowing.toView' | 'nowShowing.toViewOpaline' | 'schedule.toView' | 'welcome.toView';

describe('VnOrvoService.handleMsg', () => {
  const spy = useSilencedConsole();

  it.each<[string, Receiver, (msg: object) => unknown[]]>([
    ['NowSeating', 'nowShowing.toView', (m) => [m]],
    ['NowSeatingOpaline', 'nowShowing.toViewOpaline', (m) => [m]],
    ['SCHEDULEv2', 'schedule.toView', (m) => ['Schedule', m]],
    ['SCHEDULEOPALINE', 'schedule.toView', (m) => ['ScheduleOpaline', m]],
    ['WelcomeNote', 'welcome.toView', (m) => [m]],
  ])('%s goes whole to %s, and nowhere else', (cmd, receiver, args) => {
    const { service, calls } = setup();
    const msg = { type: 'ORVO', cmd, room: 'lobby-1', data: { any: [1, 2] } };

    service.handleMsg(msg);

    const expected = { 'nowShowing.toView': [], 'nowShowing.toViewOpaline': [], 'schedule.toView': [], 'welcome.toView': [] };
    expect(calls()).toEqual({ ...expected, [receiver]: [args(msg)] });
    // The very message object is handed on, envelope included.
    expect(calls()[receiver][0].at(-1)).toBe(msg);
    expect(spy.logs).toHaveBeenCalledWith('VnOrvoService handleMsg : ', msg);
    expect(spy.errors).not.toHaveBeenCalled();
  });

  it('relays a now-seating message with an empty list like any other', () => {
    const { service, nowShowing } = setup();
    const msg = { type: 'ORVO', cmd: 'NowSeating', data: [] };
    service.handleMsg(msg);
    expect(nowShowing.toView).toHaveBeenCalledWith(msg);
  });

  it.each([
    ['nowseating', 'nowseating NOT DEFINED'],
    ['SCHEDULEV2', 'SCHEDULEV2 NOT DEFINED'],
    ['welcomeNote', 'welcomeNote NOT DEFINED'],
    ['NowSeating ', 'NowSeating  NOT DEFINED'],
    ['', ' NOT DEFINED'],
    [undefined, 'undefined NOT DEFINED'],
    [7, '7 NOT DEFINED'],
  ])('cmd %j is not defined: logged, nothing handed on', (cmd, line) => {
    const { service, calls } = setup();
    // Whatever the channel lets through, a `cmd` that is no text included.
    const msg = (cmd === undefined ? { type: 'ORVO' } : { type: 'ORVO', cmd }) as ControlMessage;

    service.handleMsg(msg);

    expect(spy.errors.mock.calls).toEqual([[line]]);
    expect(Object.values(calls()).flat()).toEqual([]);
    expect(spy.logs).toHaveBeenCalledWith('VnOrvoService handleMsg : ', msg);
  });

  it("lets a receiver's failure reach the caller, which ends that message only", () => {
    const { service, welcome } = setup();
    welcome.toView.mockImplementation(() => {
      throw new TypeError('no data');
    });
    expect(() => service.handleMsg({ type: 'ORVO', cmd: 'WelcomeNote' })).toThrow('no data');
  });
});
