import { Injectable } from '@angular/core';

// The general header relay of the mono-portrait layout, one per screen module; empty until that layout uses it.
@Injectable()
export class HeaderTemplateService {}
