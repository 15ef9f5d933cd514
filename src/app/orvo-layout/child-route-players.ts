import { Component } from '@angular/core';

// Screens of the three child routes. The layouts show their players in their own views, so a child route
// never displays anything; these stand in until the players themselves are registered here.

@Component({ template: '', host: { 'data-child-route': 'rss-template' }, standalone: false })
export class RssTemplateComponent {}

@Component({ template: '', host: { 'data-child-route': 'touch-template' }, standalone: false })
export class TouchTemplateComponent {}

@Component({ template: '', host: { 'data-child-route': 'multi-touch-template' }, standalone: false })
export class MultiTouchTemplateComponent {}
