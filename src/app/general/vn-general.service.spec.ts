/*
 * Checks how handleMsg sends a venue message on by its cmd: to the schedule receiver, to the note
 * receiver, or to an error line when no handler is held for it. Each test builds its own service
 * with two fake receivers, so their call counts start at zero. What arrives is compared by
 * identity too, since the message must be handed on whole and not rebuilt.
 */
import { useSilencedConsole } from '../../testing/console';
import { ControlMessage } from '../services/channel/control-message';
import { HttpService } from '../services/server/http.service';
import { ScheduleService } from './schedule.service';
import { VnGeneralService } from './vn-general.service';
import { WelcomeNoteService } from './welcome-note.service';

/**
 * The service is built by hand, without Angular's injector. The HTTP service is an empty object,
 * so a handler that called a method on it would throw.
 */
function setup() {
  const welcome = { toView: vi.fn() };
  const schedule = { toView: vi.fn() };
  const service = new VnGeneralService(
    welcome as unknown as WelcomeNoteService,
    schedule as unknown as ScheduleService,
    {} as HttpService,
  );
  return { service, welcome, schedule };
}

describe('VnGeneralService.handleMsg', () => {
  const spy = useSilencedConsole();

  it('hands "SCHEDULEv2" to the showtime lists as "Schedule" and "WelcomeNote" to the note, whole', () => {
    const { service, welcome, schedule } = setup();
    const list = { type: 'ORVO', cmd: 'SCHEDULEv2', data: { allShows: { allShowTimes: [] } } };
    const note = { type: 'ORVO', cmd: 'WelcomeNote', data: { note: 'n', update_date: 'd' } };

    service.handleMsg(list);
    expect(schedule.toView.mock.calls).toEqual([['Schedule', list]]);
    expect(schedule.toView.mock.calls[0][1]).toBe(list);
    expect(welcome.toView).not.toHaveBeenCalled();

    service.handleMsg(note);
    expect(welcome.toView.mock.calls).toEqual([[note]]);
    expect(welcome.toView.mock.calls[0][0]).toBe(note);
    // Still the one call made by the list: the note did not reach the schedule as well.
    expect(schedule.toView).toHaveBeenCalledTimes(1);

    expect(spy.logs.mock.calls).toEqual([
      ['VnGeneralService handleMsg : ', list],
      ['VnGeneralService handleMsg : ', note],
    ]);
    expect(spy.errors).not.toHaveBeenCalled();
  });

  // The first two rows differ from a handled cmd in letter case alone, so they fail if the lookup
  // ever ignores case.
  it.each([
    ['welcomenote'],
    ['SCHEDULEV2'],
    ['SCHEDULEOPALINE'],
    ['NowSeating'],
    ['NowSeatingOpaline'],
    [undefined],
  ])('cmd %j is not defined here: logged, nothing handed on', (cmd) => {
    const { service, welcome, schedule } = setup();
    // The undefined row leaves the cmd key out altogether; its error line then reads "undefined
    // NOT DEFINED".
    const msg: ControlMessage = cmd === undefined ? { type: 'ORVO' } : { type: 'ORVO', cmd, data: [] };

    service.handleMsg(msg);

    expect(spy.errors.mock.calls).toEqual([[`${cmd} NOT DEFINED`]]);
    expect(spy.logs).toHaveBeenCalledWith('VnGeneralService handleMsg : ', msg);
    expect(welcome.toView).not.toHaveBeenCalled();
    expect(schedule.toView).not.toHaveBeenCalled();
  });

  it("lets a receiver's failure reach the caller", () => {
    const { service, welcome } = setup();
    welcome.toView.mockImplementation(() => {
      throw new TypeError('no data');
    });
    expect(() => service.handleMsg({ type: 'ORVO', cmd: 'WelcomeNote' })).toThrow('no data');
  });
});
