import { Injectable } from '@angular/core';
import { HttpService } from '../server/http.service';
import { VnMsgService } from './vn-msg.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class ScrollTextService {
  constructor(readonly httpService: HttpService, readonly vnMsgService: VnMsgService) {}
}
