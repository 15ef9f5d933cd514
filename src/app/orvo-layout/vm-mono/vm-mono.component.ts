/*
 * Joins the tile's loop to the services around it and holds no playing logic of its own. The loop
 * gets its collaborators as options when the component is built, its event streams in the
 * constructor, and its start in ngOnInit. Schedule updates, skips, broker messages and wall
 * records all flow into that loop, which drives the tile player through the relay service.
 */
import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import { VnCustomjsService } from '../../device/vn-customjs.service';
import { VnDeviceService } from '../../device/vn-device.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { VwallTemplateService } from '../../orvo-templates/vwall-template/vwall-template.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { MqttService } from '../../services/server/mqtt.service';
import { VnVwallService } from '../../services/server/vn-vwall.service';
import { RebootGuard } from '../../shared/broker/broker-rules';
import { guarded } from '../../shared/checks';
import { zoneTimers } from '../../shared/timing';
import { VwallLoop } from './vwall-loop';

/**
 * A tile of a video wall ("VM MONO (L)", "VM MONO (P)"): the tile player full screen, driven by the tile's loop,
 * which starts with the wall over the broker. Reboots asked on the wall's topic pass the page's reboot guard.
 */
@Component({
  selector: 'app-vm-mono',
  templateUrl: './vm-mono.component.html',
  styleUrls: ['./vm-mono.component.css'],
  standalone: false,
})
export class VmMonoComponent implements OnInit, OnDestroy {
  readonly vwallService = inject(VwallTemplateService);
  readonly status = inject(VnStatusService);
  readonly device = inject(VnDeviceService);
  readonly signage = inject(VnSignageService);
  readonly bootstrap = inject(VnBootstrapService);
  readonly mqtt = inject(MqttService);
  readonly vwall = inject(VnVwallService);
  readonly reboots = inject(RebootGuard);
  readonly customjs = inject(VnCustomjsService);
  readonly network = inject(VnNetworkService);

  /**
   * The initialiser reads the injected fields above, so they must stay declared before it. The
   * inject call for DestroyRef also works only here or in the constructor, within the injection
   * context.
   */
  readonly loop = new VwallLoop({
    engine: this.signage,
    relay: this.vwallService,
    status: this.status,
    reports: this.bootstrap,
    broker: this.mqtt,
    records: this.vwall,
    reboots: this.reboots,
    sync: this.customjs,
    // Address and device name are passed as functions, so the loop gets the value of the moment it
    // asks and not the one at creation.
    ip: () => this.network.ip(),
    deviceName: () => this.device.name(),
    videoSync: environment.video_sync_enable === true,
    timers: zoneTimers('vm-mono'),
    destroyRef: inject(DestroyRef),
  });

  /**
   * The streams are connected before ngOnInit starts the loop, so whatever the start triggers
   * already finds its subscriber.
   */
  constructor() {
    this.loop.connect({
      updates$: this.signage.needUpdate$,
      next$: this.vwallService.vwallNext$,
      mqttInfo$: this.mqtt.mqttInfo$,
      msgInfo$: this.mqtt.msgInfo$,
      vwallInfo$: this.vwall.vwallInfo$,
    });
  }

  ngOnInit(): void {
    guarded('vm-mono init', () => this.loop.init());
  }

  /**
   * Only logs: the loop was given the DestroyRef and does its own clean-up through it.
   */
  ngOnDestroy(): void {
    console.error('>-------------(vm-mono destroy)------------<');
  }
}
