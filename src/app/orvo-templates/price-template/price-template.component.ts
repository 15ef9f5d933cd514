import { Component, InjectionToken, NgZone, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { textOf } from '../../shared/checks';
import { inZone } from '../../shared/timing';
import { PriceTemplateService, ShownSection } from './price-template.service';

/** The currency printed before every price. */
export const CURRENCY_PREFIX = new InjectionToken<string>('CURRENCY_PREFIX', { providedIn: 'root', factory: () => 'RM' });

/** The price as printed: the prefix, a no-break space and the text or number; the prefix alone for anything else. */
export function priceText(price: unknown, prefix: string): string {
  const text = textOf(price);
  return text === '' ? prefix : prefix + '\u00A0' + text;
}

/** One product row as shown; an empty row shows nothing of its product. */
export interface PriceRow {
  empty: boolean;
  title: string;
  price: string;
  description: string;
}

/**
 * The price panel of an e-menu screen: the section's name in a band, then a row per product with its title,
 * price and description. It shows the last section published since it was created; every text is shown as text.
 */
@Component({
  selector: 'app-price-template',
  templateUrl: './price-template.component.html',
  styleUrls: ['./price-template.component.css'],
  standalone: false,
})
export class PriceTemplateComponent {
  liveContent: ShownSection | undefined;
  header = '';
  rows: PriceRow[] = [];
  private readonly prefix = inject(CURRENCY_PREFIX);
  private readonly zone = inject(NgZone);

  constructor() {
    inject(PriceTemplateService)
      .content.pipe(takeUntilDestroyed())
      .subscribe((section) => {
        // A section published outside the Angular zone is applied inside it, so that it shows.
        inZone(this.zone, () => this.show(section));
      });
  }

  private show(section: ShownSection): void {
    console.log('Price Template Template received : ', section);
    this.liveContent = section;
    this.header = textOf(section.header);
    this.rows = section.product_list.map((product) => ({
      // A product priced with the text "undefined" keeps its place and shows nothing.
      empty: product['price'] === 'undefined',
      title: textOf(product['title']),
      price: priceText(product['price'], this.prefix),
      description: textOf(product['description']),
    }));
  }
}
