import { Component, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { WeatherLocation } from '../../services/channel/control-message';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnWeatherService } from '../../services/channel/vn-weather.service';
import { zoneTimers } from '../../shared/timing';

/** Time between two weather requests, in ms. */
export const WEATHER_MS = 10000;

/** Draws nothing: asks the agent for one location's weather while it lives and holds the latest answer. */
@Component({ selector: 'app-weather-template', template: '', standalone: false })
export class WeatherTemplateComponent implements OnInit {
  /** The location asked for; the region goes out with its leading blank. */
  readonly weather_locate: WeatherLocation = {
    country: 'Malaysia',
    region: ' Kuala Lumpur',
    city: 'Kuala Lumpur',
    temp_unit: 'c',
  };
  /** The latest weather value, or the default weather from initialisation until the next one. */
  weather: unknown;
  private readonly timers = zoneTimers('weather-template');

  constructor(
    readonly vnBootstrapService: VnBootstrapService,
    readonly vnWeatherService: VnWeatherService,
  ) {
    vnWeatherService.weatherInfo$.pipe(takeUntilDestroyed()).subscribe((value) => {
      this.weather = value;
      console.error('weather data:', value);
    });
  }

  ngOnInit(): void {
    this.vnBootstrapService.weather_req(this.weather_locate);
    this.weather = this.vnWeatherService.init();
    console.log('init weather:', this.weather);
    this.timers.every(WEATHER_MS, () => this.vnBootstrapService.weather_req(this.weather_locate));
  }
}
