import { Injectable } from '@angular/core';
import { HttpService } from './http.service';
import { MqttService } from './mqtt.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnVwallService {
  constructor(readonly httpService: HttpService, readonly mqttService: MqttService) {}
}
