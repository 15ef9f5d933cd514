import { Injectable } from '@angular/core';
import { HttpService } from './http.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class MqttService {
  constructor(readonly httpService: HttpService) {}
}
