import { Injectable } from '@angular/core';

/** No fields or operations; application-wide like the other venue services, and nothing injects it. */
@Injectable({ providedIn: 'root' })
export class FilmService {}
