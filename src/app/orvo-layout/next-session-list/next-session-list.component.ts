import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-next-session-list', template: '', standalone: false })
export class NextSessionListComponent {}
