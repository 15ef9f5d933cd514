import { Injectable } from '@angular/core';

/** The display's channel service: it has no operations. */
@Injectable({ providedIn: 'root' })
export class VnChannelService {}
