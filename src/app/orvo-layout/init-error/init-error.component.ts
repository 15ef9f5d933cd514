import { Component, NgZone, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { VnDeviceService } from '../../device/vn-device.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';

export const INIT_ERROR_TEMPLATE = `
<h1 class="title">No Device Name Found : </h1>
<div class="init-box">
  <h2>{{ addressLabel }}({{ ipAddr }})</h2>
  <div class="date-row">
    <h3> Current Deivce Date: </h3>
    <h3> {{ deviceDate | date: 'MM-dd-yyyy' }} </h3>
    <h3> {{ deviceDate | date: 'HH:mm:ss' }} </h3>
  </div>
</div>`;

export const INIT_ERROR_STYLES = `
:host { position: fixed; inset: 0; display: block; }
.title { margin: 24px; font-size: 32px; }
.init-box { position: absolute; left: 50%; top: 50%; width: 600px; height: 200px; transform: translate(-50%, -50%);
  display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; }
h2 { font-size: 24px; margin: 0 0 16px; }
.date-row { display: flex; gap: 8px; border: 1px solid currentColor; padding: 4px 12px; }
h3 { font-size: 18px; font-weight: 400; margin: 0; white-space: pre; }`;

/** Clock period of the screen. */
export const CLOCK_MS = 1000;

/** Stands in for the home screen while the device has no usable name: names it after its address and goes home. */
@Component({
  selector: 'app-init-error',
  template: INIT_ERROR_TEMPLATE,
  styles: [INIT_ERROR_STYLES],
  standalone: false,
})
export class InitErrorComponent implements OnDestroy {
  readonly addressLabel = 'IP ADDRESS: ';
  ipAddr?: string;
  deviceDate?: Date;
  Intervaltimer?: ReturnType<typeof setInterval>;
  private destroyed = false;
  private readonly zone = inject(NgZone);

  constructor(
    private readonly route: ActivatedRoute,
    private readonly device: VnDeviceService,
    private readonly network: VnNetworkService,
    private readonly bootstrap: VnBootstrapService,
    private readonly router: Router,
  ) {
    console.error('<==========(orvo init-error init)======>');
    // The clock ticks outside the framework's zone, so a screen waiting here still counts as settled.
    this.Intervaltimer = this.zone.runOutsideAngular(() =>
      setInterval(() => this.zone.run(() => (this.deviceDate = new Date())), CLOCK_MS),
    );
    this.network.fetchData().then(
      () => this.named(),
      () => console.error('Vender device, but gor error'),
    );
  }

  ngOnDestroy(): void {
    console.error('<==========(orvo init-error destroy)======>');
    this.destroyed = true;
    clearInterval(this.Intervaltimer);
    this.Intervaltimer = undefined;
  }

  private named(): void {
    // A screen already replaced leaves the device and the route to whoever replaced it.
    if (this.destroyed) {
      return;
    }
    try {
      this.ipAddr = this.network.ip();
      console.error('Set device name as IP:' + this.ipAddr);
      this.device.setName(this.ipAddr);
      this.bootstrap.send_id(true);
    } catch (err) {
      console.error('init-error: naming failed', err);
    }
    this.router.navigate(['home'], { relativeTo: this.route }).catch((err) => console.error('init-error: home', err));
  }
}
