import { Injectable } from '@angular/core';

// The general relay of the mono-touchscreen layout and its touch player, one per screen module; empty until built.
@Injectable()
export class TouchTemplateService {}
