import { Directive, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { VnDeviceService } from '../../device/vn-device.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { TimerHandle, buildToken, zoneTimers } from '../timing';

/** The view of the init-error screens of both variants: the device's address and a clock. */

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

/** The lines in which the two init-error screens differ. */
export interface InitErrorTexts {
  /** Stands before the address in brackets. */
  addressLabel: string;
  created: string;
  destroyed: string;
}

/**
 * Stands in for the home screen while the device has no usable name: shows the device's address and a clock,
 * asks for the network state, lets the variant use the address, announces the device and goes home.
 */
@Directive()
export abstract class InitErrorScreen implements OnDestroy {
  readonly addressLabel: string;
  ipAddr?: string;
  deviceDate?: Date;
  Intervaltimer?: TimerHandle;
  // The screen's own route is the base of its way home.
  private readonly route = inject(ActivatedRoute);
  protected readonly device = inject(VnDeviceService);
  private readonly network = inject(VnNetworkService);
  private readonly bootstrap = inject(VnBootstrapService);
  private readonly router = inject(Router);
  /** The clock ticks outside the framework's zone, so a screen waiting here still counts as settled. */
  private readonly timers = zoneTimers('init-error');
  /** A network answer that reaches a screen already replaced does nothing. */
  private readonly build = buildToken();
  private readonly shown = this.build.next();

  protected constructor(private readonly texts: InitErrorTexts) {
    this.addressLabel = texts.addressLabel;
    console.error(texts.created);
    this.Intervaltimer = this.timers.every(CLOCK_MS, () => this.timers.enter(() => (this.deviceDate = new Date())));
    this.network.fetchData().then(
      () => this.answered(),
      () => console.error('Vender device, but gor error'),
    );
  }

  ngOnDestroy(): void {
    console.error(this.texts.destroyed);
    this.Intervaltimer = undefined;
  }

  /** What the variant does with the address once the network has answered, before the device is announced. */
  protected abstract addressKnown(address: string): void;

  private answered(): void {
    // A screen already replaced leaves the device and the route to whoever replaced it.
    if (!this.build.isCurrent(this.shown)) {
      return;
    }
    try {
      this.ipAddr = this.network.ip();
      this.addressKnown(this.ipAddr);
      this.bootstrap.send_id(true);
    } catch (err) {
      console.error('init-error: naming failed', err);
    }
    this.router.navigate(['home'], { relativeTo: this.route }).catch((err) => console.error('init-error: home', err));
  }
}
