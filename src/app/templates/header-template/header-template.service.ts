import { Injectable } from '@angular/core';

import { HeaderRelay } from '../../shared/panels/header';

/** Relay from the general screens to a header; the general screens place none, so their messages show nowhere. */
@Injectable()
export class HeaderTemplateService extends HeaderRelay {}
