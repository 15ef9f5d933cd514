import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-now-showing-list', template: '', standalone: false })
export class NowShowingListComponent {}
