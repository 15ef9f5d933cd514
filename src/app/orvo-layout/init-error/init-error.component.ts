import { Component, OnDestroy } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { VnDeviceService } from '../../device/vn-device.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { CLOCK_MS, INIT_ERROR_STYLES, INIT_ERROR_TEMPLATE } from '../../shared/screens/init-error-view';
import { TimerHandle, buildToken, zoneTimers } from '../../shared/timing';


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
  Intervaltimer?: TimerHandle;
  /** The clock ticks outside the framework's zone, so a screen waiting here still counts as settled. */
  private readonly timers = zoneTimers('init-error');
  /** A network answer that reaches a screen already replaced does nothing. */
  private readonly build = buildToken();
  private readonly shown = this.build.next();

  constructor(
    private readonly route: ActivatedRoute,
    private readonly device: VnDeviceService,
    private readonly network: VnNetworkService,
    private readonly bootstrap: VnBootstrapService,
    private readonly router: Router,
  ) {
    console.error('<==========(orvo init-error init)======>');
    this.Intervaltimer = this.timers.every(CLOCK_MS, () => this.timers.enter(() => (this.deviceDate = new Date())));
    this.network.fetchData().then(
      () => this.named(),
      () => console.error('Vender device, but gor error'),
    );
  }

  ngOnDestroy(): void {
    console.error('<==========(orvo init-error destroy)======>');
    this.Intervaltimer = undefined;
  }

  private named(): void {
    // A screen already replaced leaves the device and the route to whoever replaced it.
    if (!this.build.isCurrent(this.shown)) {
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
