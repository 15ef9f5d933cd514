import { Component } from '@angular/core';

/** Stands in for the movie template: its one line, no data, no timer. */
@Component({ selector: 'app-movie-template', template: '<p>movie-template works!</p>', standalone: false })
export class MovieTemplateComponent {}
