import { Injectable } from '@angular/core';

// The general banner relay, one per screen module; nothing in the general variant asks for it yet.
@Injectable()
export class BannerTemplateService {}
