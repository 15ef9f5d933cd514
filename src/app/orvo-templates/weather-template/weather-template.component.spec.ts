/*
 * Runs WeatherTemplateComponent on a fake clock, with a FakeBootstrap that records the weather
 * requests and the injected VnWeatherService as the source of values. One test follows the
 * requests going out, the other the values coming back. Both rest on the split between creation,
 * where the constructor subscribes, and the first detectChanges, which runs ngOnInit.
 */
import { TestBed } from '@angular/core/testing';

import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnWeatherService } from '../../services/channel/vn-weather.service';
import { cleanSlate } from '../../../testing/clean-slate';
import { FakeBootstrap } from '../../../testing/fakes/bootstrap';
import { inPlaceOf } from '../../../testing/player-bed';
import { OrvoTemplatesModule } from '../orvo-templates.module';
import { WeatherTemplateComponent } from './weather-template.component';

const LOCATION = { country: 'Malaysia', region: ' Kuala Lumpur', city: 'Kuala Lumpur', temp_unit: 'c' };

describe('WeatherTemplateComponent', () => {
  cleanSlate();
  let bootstrap: FakeBootstrap;
  let weather: VnWeatherService;

  beforeEach(() => {
    // The fake clock has to be in place before a component exists, since ngOnInit starts the
    // repeating request.
    vi.useFakeTimers();
    bootstrap = new FakeBootstrap();
    TestBed.configureTestingModule({ imports: [OrvoTemplatesModule], providers: inPlaceOf([[VnBootstrapService, bootstrap]]) });
    weather = TestBed.inject(VnWeatherService);
  });
  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(WeatherTemplateComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('25 s of life send three requests, at 0, 10 and 20 s, for the location as set; none after destruction', () => {
    // Fake time stands still between advances, so the request sent during create() carries exactly
    // this time.
    const t0 = Date.now();
    const fixture = create();
    // Ticks fall at 10000 and 20000 ms; the next, at 30000, lies beyond the 25000 reached here.
    vi.advanceTimersByTime(25000);
    expect(bootstrap.weatherAsked).toEqual([0, 10000, 20000].map((ms) => ({ at: t0 + ms, location: LOCATION })));
    fixture.destroy();
    vi.advanceTimersByTime(60000);
    expect(bootstrap.weatherAsked).toHaveLength(3);
  });

  it('a held value is replaced by the default weather at initialisation, then by each new value', () => {
    const held = { type: 'remote', cmd: 'weather', data: 'held' };
    weather.weatherInfo.next(held);
    // The held value arrives through the constructor's subscription, so it shows before any change
    // detection.
    const fixture = TestBed.createComponent(WeatherTemplateComponent);
    const requester = fixture.componentInstance;
    expect(requester.weather).toBe(held);
    expect(console.error).toHaveBeenCalledWith('weather data:', held);

    fixture.detectChanges();
    expect(requester.weather).toEqual(weather.init());
    expect(console.log).toHaveBeenCalledWith('init weather:', weather.init());

    const next = { type: 'remote', cmd: 'weather', data: 'next' };
    weather.weatherInfo.next(next);
    expect(requester.weather).toBe(next);
    fixture.destroy();
    // Destruction has ended the subscription, so this value must not reach the field.
    weather.weatherInfo.next({ cmd: 'weather', data: 'late' });
    expect(requester.weather).toBe(next);
  });
});
