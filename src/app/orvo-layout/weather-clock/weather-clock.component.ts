import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-weather-clock', template: '', standalone: false })
export class WeatherClockComponent {}
