import { Injectable } from '@angular/core';

// The general relay of the mono-portrait layout and its poster player, one per screen module; empty until built.
@Injectable()
export class PosterTemplateService {}
