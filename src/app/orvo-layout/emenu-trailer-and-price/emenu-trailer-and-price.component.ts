import { Component, OnDestroy, OnInit } from '@angular/core';

import { MenuMedia, MenuRecord } from '../../orvo/menu-check';
import { MenuService } from '../../orvo/menu.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { EmenuViewServiceService, MediaEntry } from '../../orvo-templates/emenu-view-template/emenu-view-service.service';
import { PriceTemplateService } from '../../orvo-templates/price-template/price-template.service';
import { isRecord } from '../../shared/checks';
import { menuMediaAddress } from '../../shared/players/menu-media-address';
import { TimerHandle, zoneTimers } from '../../shared/timing';

/** The template names of this screen, the list each reads and its log line. */
const CATEGORIES: Readonly<Record<string, { read: (menu: MenuService) => unknown; line: string }>> = {
  'EMENU DRINK': { read: (m) => m.getEMenuDrink(), line: 'EMENU DRINK SELECTED' },
  'EMENU SNACK': { read: (m) => m.getEMenuSnack(), line: 'EMENU SNACK SELECTED' },
  'EMENU POPCORN': { read: (m) => m.getEMenuPopcorn(), line: 'EMENU POPCORN SELECTED' },
};

/**
 * The concession counter's screen: the stored menu records of the schedule's category, one every 10 s, the
 * record's first media across the screen and its price list in the panel on the right. With no list, or a
 * template name it does not know, it fetches the menus again and looks once more every 10 s.
 */
@Component({
  selector: 'app-emenu-trailer-and-price',
  templateUrl: './emenu-trailer-and-price.component.html',
  styleUrls: ['../../shared/layouts/footer-band.css', './emenu-trailer-and-price.component.css'],
  standalone: false,
})
export class EmenuTrailerAndPriceComponent implements OnInit, OnDestroy {
  /** How long a record stays, and the delay of each retry. */
  readonly timeOutSchedule = 10000;
  MenuIdx = 0;
  DestroyTimer: TimerHandle | undefined;
  template: string | null | undefined;
  content: unknown;

  private retryTimer: TimerHandle | undefined;
  private readonly timers = zoneTimers('emenu-trailer-and-price');

  constructor(
    readonly menuService: MenuService,
    private readonly emenuView: EmenuViewServiceService,
    private readonly priceView: PriceTemplateService,
    private readonly signage: VnSignageService,
  ) {}

  ngOnInit(): void {
    this.choose();
  }

  ngOnDestroy(): void {
    this.timers.cancel(this.DestroyTimer);
    this.timers.cancel(this.retryTimer);
    this.DestroyTimer = this.retryTimer = undefined;
  }

  /** Reads the category from the schedule's template name and starts rotating its list, or arms the retry. */
  private choose(): void {
    this.template = this.signage.template();
    const name = this.template;
    const category = typeof name === 'string' && Object.hasOwn(CATEGORIES, name) ? CATEGORIES[name] : undefined;
    if (category === undefined) {
      console.error('Unexpected Template:', this.template);
      this.armRetry();
      return;
    }
    console.log(category.line);
    this.content = category.read(this.menuService);
    this.step();
  }

  private armRetry(): void {
    this.timers.cancel(this.retryTimer);
    this.retryTimer = this.timers.after(this.timeOutSchedule, () => {
      this.retryTimer = undefined;
      this.menuService.fetchAll();
      this.timers.enter(() => this.choose());
    });
  }

  /** Shows the record at `MenuIdx` (back to the first past the end) and arms the next one. */
  private step(): void {
    const list = this.content;
    if (!Array.isArray(list) || list.length === 0) {
      console.error('No contents to display, fetchAll');
      this.armRetry();
      return;
    }
    if (this.MenuIdx >= list.length) this.MenuIdx = 0;
    const record: Partial<MenuRecord> = isRecord(list[this.MenuIdx]) ? list[this.MenuIdx] : {};
    const media = Array.isArray(record.media_info) ? record.media_info[0] : undefined;
    if (isRecord(media)) this.showMedia(media as MenuMedia);
    this.priceView.toView({
      header: record.header,
      product_list: Array.isArray(record.product_list) ? record.product_list : [],
    });
    this.timers.cancel(this.DestroyTimer);
    this.DestroyTimer = this.timers.after(this.timeOutSchedule, () => {
      this.DestroyTimer = undefined;
      this.MenuIdx += 1;
      this.timers.enter(() => this.step());
    });
  }

  /** A media entry whose address is refused leaves the view with what it shows. */
  private showMedia(media: MenuMedia): void {
    const address = menuMediaAddress(media.path, media.name);
    if (address === undefined) return;
    media.mediaUrl = address;
    this.emenuView.toView(media as MediaEntry);
  }
}
