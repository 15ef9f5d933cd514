import { Injectable } from '@angular/core';

import { HeaderRelay } from '../../shared/panels/header';

/** Relay from the cinema screens to the header placed on them. */
@Injectable()
export class HeaderTemplateService extends HeaderRelay {}
