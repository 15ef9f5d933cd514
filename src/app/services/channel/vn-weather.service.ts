import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { isRecord, isRecordList } from '../../shared/checks';
import { WebStore } from '../platform/web-store';

export const WEATHER_KEY = 'weather';
const FORECAST_DAYS = 8;

export interface WeatherForecastDay {
  code: string;
  date: string;
  day: string;
  high: number;
  low: number;
  text: string;
}

export type WeatherRecord = {
  condition: { code: string; date: string; temp: string; text: string };
  forecast: WeatherForecastDay[];
  wind: { chill: string; direction: string; speed: string };
  astronomy: { sunrise: string; sunset: string };
  atmosphere: { humidity: string; pressure: string; rising: string; visibility: string };
  units: { distance: string; pressure: string; speed: string; temperature: string };
  date: string;
};

export type WeatherEntry = {
  country?: string;
  region?: string;
  city?: string;
  data: unknown;
};

/** Where a weather value belongs; absent fields match absent fields. */
export interface WeatherPlace {
  country?: string;
  region?: string;
  city?: string;
}

function emptyWeatherRecord(): WeatherRecord {
  const forecast: WeatherForecastDay[] = [];
  for (let i = 0; i < FORECAST_DAYS; i++) {
    forecast.push({ code: '', date: '', day: '', high: 0, low: 0, text: '' });
  }
  return {
    condition: { code: '', date: '', temp: '', text: '' },
    forecast,
    wind: { chill: '', direction: '', speed: '' },
    astronomy: { sunrise: '', sunset: '' },
    atmosphere: { humidity: '', pressure: '', rising: '', visibility: '' },
    units: { distance: '', pressure: '', speed: '', temperature: '' },
    date: '',
  };
}

/** The agent's weather and a persisted list of weather values per location. */
@Injectable({ providedIn: 'root' })
export class VnWeatherService {
  private readonly webStore = inject(WebStore);
  /** Holds the latest value: the location list, then each weather control message as it came. */
  readonly weatherInfo = new BehaviorSubject<unknown>({});
  readonly weatherInfo$: Observable<unknown> = this.weatherInfo.asObservable();

  /** The location list; on a fresh device it holds the default weather record. */
  data: Record<string, unknown>[] = [];

  constructor() {
    this.getItem();
  }

  getItem(): void {
    const stored = this.webStore.read(WEATHER_KEY);
    if (isRecordList(stored)) {
      this.data = stored;
      this.weatherInfo.next(this.data);
      return;
    }
    if (stored !== undefined) {
      console.error('VnWeatherService: stored weather is not a list');
    }
    this.data = this.init();
    this.save(this.data);
  }

  get(place: WeatherPlace): unknown {
    const entry = this.data[this.indexOf(place)];
    // The default record that starts the list is not a location entry and carries no value.
    return entry?.['data'] ?? this.init();
  }

  set(place: WeatherPlace, value: unknown): void {
    if (value === undefined || value === null) {
      return;
    }
    const entry: WeatherEntry = { country: place.country, region: place.region, city: place.city, data: value };
    const at = this.indexOf(place);
    if (at >= 0) {
      this.data[at] = entry;
    } else {
      this.data.push(entry);
    }
    this.save(this.data);
  }

  /** The default weather value: a fresh list holding one empty record. */
  init(): WeatherRecord[] {
    return [emptyWeatherRecord()];
  }

  save(list: unknown[]): void {
    this.webStore.write(WEATHER_KEY, list);
    this.weatherInfo.next(this.data);
  }

  private indexOf(place: WeatherPlace): number {
    return this.data.findIndex(
      (e) => isRecord(e) && e['country'] === place.country && e['region'] === place.region && e['city'] === place.city,
    );
  }
}
