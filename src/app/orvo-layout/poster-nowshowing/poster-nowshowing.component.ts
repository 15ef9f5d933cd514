import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-poster-nowshowing', template: '', standalone: false })
export class PosterNowshowingComponent {}
