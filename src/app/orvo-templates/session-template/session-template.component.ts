import { Component } from '@angular/core';

/** Stands in for the session template: its one line, no data, no timer. */
@Component({ selector: 'app-session-template', template: '<p>session-template works!</p>', standalone: false })
export class SessionTemplateComponent {}
