import { Component } from '@angular/core';

@Component({ selector: 'app-welcome-note', template: '', standalone: false })
export class WelcomeNoteComponent {}
