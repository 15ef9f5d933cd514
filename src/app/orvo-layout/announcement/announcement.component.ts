import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-announcement', template: '', standalone: false })
export class AnnouncementComponent {}
