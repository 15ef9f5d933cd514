import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { NowShowingListService } from '../../orvo/now-showing-list.service';
import { ControlMessage } from '../../services/channel/control-message';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { zoneTimers } from '../../shared/timing';
import { NowSeatingChain } from '../now-seating-list/now-seating-chain';

/**
 * The now-seating panel: the hall type's tile board while the last reply had rows, its welcome part while none
 * came or the last had none, over the footer band. The hall type is read once; the rows reach the boards directly.
 */
@Component({
  selector: 'app-now-showing-list',
  templateUrl: './now-showing-list.component.html',
  styleUrls: ['./now-showing-list.component.css'],
  standalone: false,
})
export class NowShowingListComponent implements OnInit, OnDestroy {
  template: string | undefined;
  dataIsEmpty = true;
  contentDetails: unknown;
  private readonly service = inject(NowShowingListService);
  private readonly chain = new NowSeatingChain(zoneTimers('NowShowingListComponent'), inject(VnBootstrapService));
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.service.nowShowing.subscribe((msg) => this.onReply(msg)));
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
    console.error('in now-showing-list components');
  }

  ngOnInit(): void {
    this.template = this.service.getShowingType();
    console.log(this.template);
    this.chain.start();
  }

  ngOnDestroy(): void {
    this.chain.stop();
    this.service.turnOffTimer();
  }

  private onReply(msg: ControlMessage): void {
    // Data that is no list counts as no rows.
    const data: unknown = msg?.['data'];
    const rows: unknown[] = Array.isArray(data) ? data : [];
    this.contentDetails = rows;
    console.log('Now Showing Layout : ', rows);
    if (rows.length === 0) console.log('Data is empty : ', rows.length);
    this.dataIsEmpty = rows.length === 0;
  }
}
