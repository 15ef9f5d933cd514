import { Component } from '@angular/core';

/** The general announcement screen: one paragraph, whatever schedule is current. */
@Component({ selector: 'app-announcement', template: '<p>announcement works!</p>', standalone: false })
export class AnnouncementComponent {}
