/*
 * Checks that weather records are kept per location under one storage key and offered to
 * subscribers as a stream with replay. Tests create an instance, change it through set or by
 * pushing to the subject, and compare the stored JSON with what a new subscriber receives.
 * Creation either takes over the stored list or saves a default one, so storage has to be prepared
 * before the instance is made. The stream can carry a whole control message as well as the list,
 * which is why collected values are typed unknown.
 */
import { made } from '../../../testing/in-context';
import { TestBed } from '@angular/core/testing';

import { VnWeatherService, WeatherRecord } from './vn-weather.service';
import { cleanSlate } from '../../../testing/clean-slate';

/**
 * The region begins with a blank, and the exact-matching test depends on it.
 */
const kl = { country: 'Malaysia', region: ' Kuala Lumpur', city: 'Kuala Lumpur' };
const penang = { country: 'Malaysia', region: 'Penang', city: 'George Town' };

function values(svc: VnWeatherService): unknown[] {
  const seen: unknown[] = [];
  svc.weatherInfo$.subscribe((v) => seen.push(v));
  return seen;
}

const stored = () => JSON.parse(localStorage.getItem('weather')!);

describe('VnWeatherService', () => {
  cleanSlate();

  it('is an application-wide service with no dependencies', () => {
    expect(TestBed.inject(VnWeatherService)).toBe(TestBed.inject(VnWeatherService));
  });

  it('fresh device: stores and carries one default record with eight empty forecast days', () => {
    const svc = made(() => new VnWeatherService());
    const list = stored() as WeatherRecord[];
    expect(list).toHaveLength(1);
    expect(list[0].forecast).toHaveLength(8);
    expect(list[0].forecast[0]).toEqual({ code: '', date: '', day: '', high: 0, low: 0, text: '' });
    expect(list[0].condition).toEqual({ code: '', date: '', temp: '', text: '' });
    expect(list[0].date).toBe('');
    expect(list).toEqual(svc.init());
    expect(values(svc)).toEqual([list]);
  });

  it('restart: a new instance over the same storage parses the list back and carries it unchanged', () => {
    const first = made(() => new VnWeatherService());
    first.set(kl, { temp: 31 });
    const text = localStorage.getItem('weather');

    const svc = made(() => new VnWeatherService());
    // The raw text is compared, so even a rewrite with another field order would fail; a restart
    // has to leave the stored list as it was.
    expect(localStorage.getItem('weather')).toBe(text);
    expect(values(svc)).toEqual([JSON.parse(text!)]);
    expect(svc.get(kl)).toEqual({ temp: 31 });
  });

  it.each([
    ['text that is not JSON', '[{"condition":'],
    ['a record', '{"country":"Malaysia"}'],
    ['a plain value', '42'],
    ['a list of plain values', '[1,2]'],
    ['null', 'null'],
  ])('reads a stored %s as absent: initialised and saved again', (_label, text) => {
    localStorage.setItem('weather', text);
    let svc!: VnWeatherService;
    expect(() => (svc = made(() => new VnWeatherService()))).not.toThrow();
    expect(stored()).toEqual(svc.init());
    expect(values(svc)).toEqual([svc.init()]);
  });

  it('set replaces in place for one location and appends a new one', () => {
    const svc = made(() => new VnWeatherService());
    svc.set(kl, { temp: 30 });
    svc.set(penang, { temp: 28 });
    svc.set(kl, { temp: 33 });

    const list = stored();
    // The default record stays at index 0, and the two locations add up to three. The third set
    // finds Kuala Lumpur at index 1 and replaces its data there, so Penang keeps its place behind
    // it.
    expect(list).toHaveLength(3);
    expect(list.slice(1)).toEqual([
      { ...kl, data: { temp: 33 } },
      { ...penang, data: { temp: 28 } },
    ]);
    expect(values(svc)).toEqual([list]);
  });

  it('matching compares the three texts exactly', () => {
    const svc = made(() => new VnWeatherService());
    svc.set(kl, 'kl');
    svc.set({ ...kl, region: 'Kuala Lumpur' }, 'no blank');
    // The default record plus two entries: regions that differ by one leading blank count as
    // separate locations, each with its own data.
    expect(stored()).toHaveLength(3);
    expect(svc.get(kl)).toBe('kl');
    expect(svc.get({ ...kl, region: 'Kuala Lumpur' })).toBe('no blank');
  });

  it.each([undefined, null])('set with %s changes nothing and emits nothing', (value) => {
    const svc = made(() => new VnWeatherService());
    const before = localStorage.getItem('weather');
    const seen = values(svc);
    svc.set(kl, value);
    expect(localStorage.getItem('weather')).toBe(before);
    // The single value is the replay from subscribing, so a refused set must not publish the
    // unchanged list again.
    expect(seen).toHaveLength(1);
  });

  it('get for an unknown location gives the default weather, a fresh list each time', () => {
    const svc = made(() => new VnWeatherService());
    const a = svc.get(penang);
    const b = svc.get(penang);
    expect(a).toEqual(svc.init());
    // Equal content in separate arrays: adding to or removing from one result leaves the other as
    // it was.
    expect(a).not.toBe(b);
  });

  it('get with no location fields gives the default weather, not the starting record\'s missing value', () => {
    const svc = made(() => new VnWeatherService());
    // With all three fields undefined, a plain comparison could match a starting record that lacks
    // them too and return its absent data.
    expect(svc.get({})).toEqual(svc.init());
  });

  it('a weather control message reaches subscribers whole, and a later subscriber gets it first', () => {
    const svc = made(() => new VnWeatherService());
    const early = values(svc);
    const message = { type: 'remote', cmd: 'weather', data: { temp: '31', text: 'Sunny' } };
    svc.weatherInfo.next(message);

    expect(early[early.length - 1]).toBe(message);
    expect(values(svc)).toEqual([message]);
    // Pushing to the subject bypasses set, so the message is shown but not saved. Storage still
    // holds the default list, and an instance created now would start from that and not from the
    // message.
    expect(localStorage.getItem('weather')).toBe(JSON.stringify(svc.init()));
  });
});
