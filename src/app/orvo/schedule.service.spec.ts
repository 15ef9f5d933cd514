/*
 * Runs the cinema showtime service against hand-made network, device and HTTP fakes. Its
 * constructor does the starting work, so a test sets up its fakes first and reads the requests,
 * address and console lines straight after `make`. The creation tests follow the constructor's
 * decisions in order: the enable flag, then the address, then the device name, then the fetch of
 * both lists. Handling of the lists themselves is left to a shared suite that receives the same
 * `make`.
 */
import { Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { VnDeviceService } from '../device/vn-device.service';
import { VnNetworkService } from '../device/vn-network.service';
import { HttpService } from '../services/server/http.service';
import { PREMIUM_LIST, STANDARD_LIST } from '../shared/venue/showtime-lists';
import { cleanSlate } from '../../testing/clean-slate';
import { FakeDevice } from '../../testing/fakes/device';
import { FakeHttp } from '../../testing/fakes/http';
import { FakeNetwork } from '../../testing/fakes/network';
import { made } from '../../testing/in-context';
import { film, showtimeList } from '../../testing/records';
import { replyOf, showtimeListsSuite } from '../../testing/showtime-lists-suite';
import { ScheduleService } from './schedule.service';

/**
 * The defaults are evaluated per call, so no request log or address leaks from one test to the
 * next.
 */
function make(http = new FakeHttp(), network = new FakeNetwork(), device = new FakeDevice()) {
  return made(
    () =>
      new ScheduleService(
        http as unknown as HttpService,
        network as unknown as VnNetworkService,
        device as unknown as VnDeviceService,
      ),
  );
}

showtimeListsSuite({ name: 'ScheduleService (cinema)', make: (http) => make(http), kept: [STANDARD_LIST, PREMIUM_LIST] });

describe('ScheduleService (cinema): creation', () => {
  cleanSlate();

  // A timer callback runs after the pending promise callbacks, so once this resolves the service's
  // un-awaited address lookup has finished, its catch branch included.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('with an address and a name, fetches both lists, the address is not queried', () => {
    const http = new FakeHttp();
    const network = new FakeNetwork();
    const device = new FakeDevice();
    device.room = 'Hall 1';
    const service = make(http, network, device);
    expect(http.showtimesAsked).toEqual(['getSchedule', 'getScheduleOpaline']);
    expect(service.ipAddr).toBe('10.0.0.7');
    expect(network.fetchCalls).toBe(0);
    expect(console.error).toHaveBeenCalledWith('scheduleservice started 10.0.0.7');
    expect(console.log).toHaveBeenCalledWith('Device name is set to: Hall 1');
  });

  // An empty address would normally start a lookup, so zero network calls here prove that the flag
  // is tested first. Only the constructor reads the flag, which is why `fetchData` still works
  // afterwards.
  it('with orvo_enable false fetches nothing, yet a later fetchData fetches', () => {
    // `environment` is one object shared by the module's importers; the `finally` puts the flag
    // back even when an expectation throws.
    const saved = environment.orvo_enable;
    environment.orvo_enable = false;
    try {
      const http = new FakeHttp();
      const network = new FakeNetwork();
      network.address = '';
      const service = make(http, network);
      expect(http.showtimesAsked).toEqual([]);
      expect(network.fetchCalls).toBe(0);
      expect(service.ipAddr).toBe('');
      expect(console.log).toHaveBeenCalledWith('orvo_enable is false, not starting schedule service');
      service.fetchData(PREMIUM_LIST);
      expect(http.showtimesAsked).toEqual(['getScheduleOpaline']);
    } finally {
      environment.orvo_enable = saved;
    }
  });

  // Each query is a function, so the rejected promise is created inside its own test and not while
  // the table is built, where nothing would handle it yet.
  it.each<[string, () => Promise<string>, string, string[]]>([
    ['answers', () => Promise.resolve('10.0.0.9'), '10.0.0.9', []],
    ['fails', () => Promise.reject(new Error('no adapter')), '', ['Vender device, but gor error']],
  ])('with an empty address queries the network; when the query %s', async (_label, query, address, lines) => {
    const http = new FakeHttp();
    const network = new FakeNetwork();
    network.address = '';
    // On success the address is written before the promise resolves, so the service's second
    // `ip()` call finds it. On failure this callback is skipped and the rejection reaches the
    // service.
    network.fetchResult = query().then((ip) => void (network.address = ip));
    const service = make(http, network);
    expect(network.fetchCalls).toBe(1);
    // The fetch does not wait for the address.
    expect(http.showtimesAsked).toEqual(['getSchedule', 'getScheduleOpaline']);
    await flush();
    expect(service.ipAddr).toBe(address);
    // The start line also goes to `console.error`, hence the filter on the failure text.
    const errors = vi.mocked(console.error).mock.calls.map((c) => c[0]);
    expect(errors.filter((line) => line === 'Vender device, but gor error')).toEqual(lines);
  });

  it('with an empty device name fetches nothing', () => {
    const http = new FakeHttp();
    const device = new FakeDevice();
    // An empty array counts as no name, like an empty text, null or undefined.
    device.room = [];
    make(http, new FakeNetwork(), device);
    expect(http.showtimesAsked).toEqual([]);
  });

  it('fetchAll has both kinds in flight; each reply is handled as it comes', () => {
    const http = new FakeHttp();
    const replies = { getSchedule: new Subject<unknown>(), getScheduleOpaline: new Subject<unknown>() };
    // Must be set before `make`, because construction already sends both requests. The open
    // subjects hold the replies back until the test emits them, here in the reverse of the request
    // order.
    http.showtimeReplies = replies;
    const service = make(http);
    const announced: unknown[] = [];
    service.schedule.subscribe((document) => announced.push(document));
    expect(http.showtimesAsked).toEqual(['getSchedule', 'getScheduleOpaline']);
    const premium = showtimeList([film('P1')]);
    const standard = showtimeList([film('S1')]);
    replies.getScheduleOpaline.next(replyOf(premium));
    replies.getSchedule.next(replyOf(standard));
    expect(announced).toEqual([premium, standard]);
    expect(service.getScheduleOpaline()).toEqual(premium.data.allShows.allShowTimes);
    expect(service.getSchedule()).toEqual(standard.data.allShows.allShowTimes);
  });

  it('fetchData of another kind requests nothing', () => {
    const http = new FakeHttp();
    const service = make(http);
    // Drops the requests made at creation, leaving only what `fetchData` itself sends.
    http.showtimesAsked.length = 0;
    service.fetchData('Film');
    expect(http.showtimesAsked).toEqual([]);
  });
});
