/*
 * Checks the state behind the status strip: four streams that each hold a current value, and the
 * methods that publish to them. Tests subscribe through a helper that collects values, call the
 * service and compare what arrived. Delivery is synchronous, so results can be read right after
 * the call. The service writes ordinary traces with console.error, so the spy on it serves as a
 * call log and not as a sign of failure.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { PlaylistEntry, VnStatusService } from './vn-status.service';

describe('VnStatusService', () => {
  let service: VnStatusService;
  let errorLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // TestBed gives each test a new injector, so the service is back in its initial state and no
    // earlier error or playlist is replayed.
    service = TestBed.inject(VnStatusService);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Every value a stream publishes from now on, the current one first. */
  function record<T>(stream: { subscribe(next: (v: T) => void): unknown }): T[] {
    const seen: T[] = [];
    stream.subscribe((v) => seen.push(v));
    return seen;
  }

  it('gives an early subscriber the initial state at once', () => {
    expect(record(service.deviceInfo$)).toEqual([{ deviceName: '', version: '0' }]);
    expect(record(service.playlistInfo$)).toEqual([[]]);
    expect(record(service.playlistIndex$)).toEqual(['1']);
    expect(record(service.errorMsg$)).toEqual([{ flag: false, msg: '' }]);
    expect(service.statusEnable).toBe(environment.status);
  });

  it('replays only the current value to a late subscriber and publishes every call, equal values too', () => {
    service.showErrorMessage(true, 'Unable to connect web server');
    service.showErrorMessage(true, 'No playlist found for this device');
    const seen = record(service.errorMsg$);
    // The stream does not drop repeats: the array gets one replayed value at subscription and an
    // equal one from this call.
    service.showErrorMessage(true, 'No playlist found for this device');
    expect(seen).toEqual([
      { flag: true, msg: 'No playlist found for this device' },
      { flag: true, msg: 'No playlist found for this device' },
    ]);
  });

  it('setDeviceInfo logs the record and publishes only its name and version', () => {
    const seen = record(service.deviceInfo$);
    const info = { deviceName: 'Lobby 1', version: '5.1.1m', extra: 'x' };
    service.setDeviceInfo(info);
    expect(errorLog).toHaveBeenCalledWith('deviceInfo:', info);
    expect(seen[1]).toEqual({ deviceName: 'Lobby 1', version: '5.1.1m' });
    // toEqual passes over keys that hold undefined, so the key list is checked as well.
    expect(Object.keys(seen[1])).toEqual(['deviceName', 'version']);
  });

  it('setPlaylistInfo publishes the caller list itself, extra fields untouched', () => {
    const list: PlaylistEntry[] = [{ order: 1, status: 'local', content_d: 'c1' }];
    service.setPlaylistInfo(list);
    expect(service.playlistInfo$.value).toBe(list);
    expect(errorLog).toHaveBeenCalledWith('playlistInfo:', list);
  });

  it('setPlaylist updates every entry whose order is identical to the priority, and only those', () => {
    const list: PlaylistEntry[] = [
      { order: 1, status: 'NA' },
      { order: 3, status: 'NA' },
      { order: 3, status: 'NA', content_d: 'c3' },
    ];
    service.setPlaylistInfo(list);
    const item = { priority: 3, file_title: 'a.mp4' };
    // Orders 1, 3, 3 against priority 3: the first entry is passed on as the same object, the
    // other two become copies with the new status. The caller's list and its entries therefore
    // keep "NA".
    service.setPlaylist(item, 'local');

    const next = service.playlistInfo$.value;
    expect(next).not.toBe(list);
    expect(next[0]).toBe(list[0]);
    expect(next.slice(1)).toEqual([
      { order: 3, status: 'local' },
      { order: 3, status: 'local', content_d: 'c3' },
    ]);
    expect(list[1].status).toBe('NA');
    expect(errorLog).toHaveBeenCalledWith('playlist:', item);
  });

  it('setPlaylist with a priority of another type changes nothing but still publishes', () => {
    service.setPlaylistInfo([{ order: 3, status: 'NA' }]);
    const seen = record(service.playlistInfo$);
    // Orders are compared with ===, so the text '3' does not match the number 3. The list is still
    // mapped and published, which gives the second event.
    service.setPlaylist({ priority: '3' }, 'server');
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual([{ order: 3, status: 'NA' }]);
  });

  it('setPlaylistIndex clears the error before it publishes the index, synchronously', () => {
    service.showErrorMessage(true, 'Unable to connect web server');
    const order: unknown[] = [];
    service.errorMsg$.subscribe((e) => order.push(['error', e]));
    service.playlistIndex$.subscribe((i) => order.push(['index', i]));
    // Both subscriptions have just replayed their current values into the array. Emptying it in
    // place keeps the array the callbacks write to and leaves just the events of the call below.
    order.length = 0;

    service.setPlaylistIndex(5);
    expect(order).toEqual([
      ['error', { flag: false, msg: '' }],
      ['index', 5],
    ]);
    expect(console.log).toHaveBeenCalledWith('setPlaylistIndex 5');
  });
});
