import { Component } from '@angular/core';

// The general poster player; empty until it is built.
@Component({ selector: 'app-poster-template', template: '', standalone: false })
export class PosterTemplateComponent {}
