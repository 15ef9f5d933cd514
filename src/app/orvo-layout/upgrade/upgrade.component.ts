import { Component, OnDestroy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';

import { FirmwareUpgradeRunService } from './firmware-upgrade-run.service';

/** The firmware upgrade screen: each `firmware` value the route brings starts a run; it shows only its heading. */
@Component({
  selector: 'app-upgrade',
  template: '<h1>Upgrading firmware</h1>',
  standalone: false,
})
export class UpgradeComponent implements OnDestroy {
  constructor(route: ActivatedRoute, runs: FirmwareUpgradeRunService) {
    console.error('<==========(orvo upgrade init)======>');
    route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => void runs.run(params.get('firmware')));
  }

  ngOnDestroy(): void {
    console.error('<==========(orvo upgrade destroy)======>');
  }
}
