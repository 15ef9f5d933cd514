/** The tile record service (`VnVwallService`): the stored record, the requests for it and its stream. */
import { BehaviorSubject } from 'rxjs';

import { VwallInfo, initialVwallInfo } from '../../app/services/server/vn-vwall.service';

export class FakeVwall {
  /** What `findVwallInfo` gives: the record stored by an earlier run. */
  stored: VwallInfo | undefined = undefined;
  /** The device ids `getVwallInfo` was asked for; a test answers by `setVwallInfo`. */
  readonly asked: string[] = [];
  private readonly vwallInfo = new BehaviorSubject<VwallInfo>(initialVwallInfo());
  readonly vwallInfo$ = this.vwallInfo.asObservable();

  getVwallInfo(device_id: string): void {
    this.asked.push(device_id);
  }

  setVwallInfo(record: VwallInfo): void {
    this.stored = record;
    this.vwallInfo.next(record);
  }

  findVwallInfo(): VwallInfo | undefined {
    return this.stored;
  }
}
