import { Injectable } from '@angular/core';

// The general relay of the mono-rss layout and its RSS player, one per screen module; empty until built.
@Injectable()
export class RssTemplateService {}
