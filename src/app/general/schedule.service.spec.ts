/*
 * Checks how the general variant narrows the shared showtime lists to the standard one. The common
 * suite runs first with that single kept list, and the tests below add what is special here: the
 * fetch at creation, the missing device name and the premium list. The fakes record requests, so
 * most checks read `showtimesAsked` and web storage.
 */
import { VnDeviceService } from '../device/vn-device.service';
import { HttpService } from '../services/server/http.service';
import { PREMIUM_LIST, STANDARD_LIST } from '../shared/venue/showtime-lists';
import { cleanSlate } from '../../testing/clean-slate';
import { FakeDevice } from '../../testing/fakes/device';
import { FakeHttp } from '../../testing/fakes/http';
import { made } from '../../testing/in-context';
import { film, showtimeList } from '../../testing/records';
import { replyOf, showtimeListsSuite } from '../../testing/showtime-lists-suite';
import { ScheduleService } from './schedule.service';

function make(http = new FakeHttp(), device = new FakeDevice()) {
  return made(() => new ScheduleService(http as unknown as HttpService, device as unknown as VnDeviceService));
}

showtimeListsSuite({ name: 'ScheduleService (general)', make: (http) => make(http), kept: [STANDARD_LIST] });

describe('ScheduleService (general): the standard list only', () => {
  cleanSlate();

  // Creation asks once and `fetchAll` a second time; the premium request adds nothing, which makes
  // two entries.
  it('fetches the standard list at creation, and only that one ever', () => {
    const http = new FakeHttp();
    http.showtimeReplies = { getSchedule: replyOf(showtimeList([])), getScheduleOpaline: replyOf(showtimeList([])) };
    const service = make(http);
    service.fetchAll();
    service.fetchData(PREMIUM_LIST);
    expect(http.showtimesAsked).toEqual(['getSchedule', 'getSchedule']);
    expect(localStorage.getItem(PREMIUM_LIST)).toBeNull();
  });

  it('with a device name of the empty text fetches nothing', () => {
    const http = new FakeHttp();
    const device = new FakeDevice();
    // Replaced before `make`, because the constructor reads the name.
    device.name = () => '';
    make(http, device);
    expect(http.showtimesAsked).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('no device defined');
  });

  it('toView of the premium kind announces the document without storing it', () => {
    const service = make();
    const announced: unknown[] = [];
    service.schedule.subscribe((document) => announced.push(document));
    const premium = showtimeList([film('P1')], { type: 'ORVO', cmd: 'SCHEDULEOPALINE' });
    service.toView(PREMIUM_LIST, premium);
    // Sent twice to show that an identical document is announced again.
    service.toView(PREMIUM_LIST, premium);
    expect(announced).toEqual([premium, premium]);
    expect(localStorage.getItem(PREMIUM_LIST)).toBeNull();
    expect(service.getScheduleOpaline()).toEqual([]);
  });
});
