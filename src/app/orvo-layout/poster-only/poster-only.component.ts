import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-poster-only', template: '', standalone: false })
export class PosterOnlyComponent {}
