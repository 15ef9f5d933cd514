import { Component, inject } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { ClockTemplateService } from '../../orvo-templates/clock-template/clock-template.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { VnWeatherService } from '../../services/channel/vn-weather.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { WEATHER_CLOCK_POLICY } from './weather-clock.policy';

/** A "WEATHER CLOCK" schedule: the weather panel, the main zone on the trailer player, and the clock panel. */
@Component({
  selector: 'app-weather-clock',
  templateUrl: './weather-clock.component.html',
  styleUrls: ['./weather-clock.component.css'],
  standalone: false,
})
export class WeatherClockComponent extends PlaylistScreen {
  readonly trailerService = inject(TrailerTemplateService);
  // The panels take their own data; the layout holds these only for them.
  readonly weatherService = inject(VnWeatherService);
  readonly clockService = inject(ClockTemplateService);
  readonly signage = inject(VnSignageService);
  readonly loop = playlistLayout(WEATHER_CLOCK_POLICY, {
    engine: this.signage,
    updates$: this.signage.needUpdate$,
    relay: this.trailerService,
    next$: this.trailerService.trailerNext$,
  });
  /** Copied at creation; this screen has no status strip, so nothing shows it. */
  readonly statusEnable = inject(VnStatusService).statusEnable;

  constructor() {
    super({
      label: 'weather-clock',
      init: '<-------------(trailer-showtime init)------------>',
      destroy: '<-------------(trailer-showtime destroy)------------>',
    });
  }

  get TrailerIdx(): number {
    return this.loop.index;
  }
}
