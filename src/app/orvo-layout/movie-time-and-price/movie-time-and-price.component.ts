import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-movie-time-and-price', template: '', standalone: false })
export class MovieTimeAndPriceComponent {}
