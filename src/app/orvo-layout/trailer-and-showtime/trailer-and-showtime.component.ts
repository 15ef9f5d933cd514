import { Component, DestroyRef, inject } from '@angular/core';

import { NowShowingListService } from '../../orvo/now-showing-list.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { BannerTemplateService } from '../../orvo-templates/banner-template/banner-template.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { layoutLoop } from '../../shared/layouts/playlist-layout';
import { TrailerBannerLoops, TrailerBannerScreen } from '../../shared/layouts/trailer-banner-loops';
import { trailerShowtimePolicies } from './trailer-and-showtime.policy';

/** The standard hall's background, also for a hall type that is absent or unknown. */
export const STANDARD_BACKGROUND = 'assets/images/orvo/todayshow/h1920x1080TodayShow.jpg';
export const PREMIUM_BACKGROUND = 'assets/images/orvo/opaline/trailerShowtime.jpg';

/**
 * The lobby screen of a "SHOWTIME TRAILER" or "SHOWTIME TRAILER OPALINE" schedule: the main zone on a small
 * trailer player, the banner zone below it, and the showtime panel of the hall type the navigator stored, on
 * that hall's background, above the footer band.
 */
@Component({
  selector: 'app-trailer-and-showtime',
  templateUrl: './trailer-and-showtime.component.html',
  styleUrls: ['../../shared/layouts/footer-band.css', '../../shared/layouts/lobby-boxes.css', './trailer-and-showtime.component.css'],
  standalone: false,
})
export class TrailerAndShowtimeComponent extends TrailerBannerScreen {
  readonly trailerService = inject(TrailerTemplateService);
  readonly bannerService = inject(BannerTemplateService);
  readonly nowShowingListService = inject(NowShowingListService);
  readonly signage = inject(VnSignageService);
  /** Whether the status strip is in the band; fixed at creation. */
  readonly statusEnable = inject(VnStatusService).statusEnable;

  /** The hall type of the last Start: it picks the panel and the background. */
  template: string | undefined = 'ORVO';
  showbackground = STANDARD_BACKGROUND;

  private readonly policies = trailerShowtimePolicies(() => this.template);
  readonly loop = layoutLoop(this.policies.trailer, this.signage, this.trailerService);
  readonly bannerLoop = layoutLoop(this.policies.banner, this.signage, {
    selectedView: () => undefined,
    toView: (item) => this.bannerService.toView(item),
  });
  protected readonly loops = new TrailerBannerLoops(this.loop, this.bannerLoop, this.signage, () => this.chooseHall());

  constructor() {
    super({
      label: 'trailer-showtime',
      init: '<-------------(trailer-showtime init)------------>',
      destroy: '<-------------(trailer-showtime destroy)------------>',
    });
    this.loops.connect(this.signage.needUpdate$, inject(DestroyRef));
  }

  private chooseHall(): void {
    this.template = this.nowShowingListService.getShowingType();
    this.showbackground = this.template === 'OPALINE' ? PREMIUM_BACKGROUND : STANDARD_BACKGROUND;
  }
}
