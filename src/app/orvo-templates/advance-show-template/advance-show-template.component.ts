import { Component } from '@angular/core';

/** Stands in for the advance-show template: its one line, no data, no timer. */
@Component({ selector: 'app-advance-show-template', template: '<p>advance-show-template works!</p>', standalone: false })
export class AdvanceShowTemplateComponent {}
