import { Injectable } from '@angular/core';

// Placeholder: the general welcome note lands with the venue data; the welcome screen only asks for it.
@Injectable({ providedIn: 'root' })
export class WelcomeNoteService {}
