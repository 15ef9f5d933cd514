import { Component, OnDestroy, OnInit, inject } from '@angular/core';

import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { zoneTimers } from '../../shared/timing';
import { NowSeatingChain } from './now-seating-chain';

/** The now-seating rows board full screen; it asks the agent for the rows every 10 s, the board reads the replies. */
@Component({
  selector: 'app-now-seating-list',
  template: '<app-nowseating-list-template></app-nowseating-list-template>',
  standalone: false,
})
export class NowSeatingListComponent implements OnInit, OnDestroy {
  private readonly chain = new NowSeatingChain(zoneTimers('NowSeatingListComponent'), inject(VnBootstrapService));

  ngOnInit(): void {
    this.chain.start();
  }

  ngOnDestroy(): void {
    this.chain.stop();
  }
}
