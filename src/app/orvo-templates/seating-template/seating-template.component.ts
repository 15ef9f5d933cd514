import { Component } from '@angular/core';

/** Stands in for the seating template: its one line, no data, no timer. */
@Component({ selector: 'app-seating-template', template: '<p>seating-template works!</p>', standalone: false })
export class SeatingTemplateComponent {}
