import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { isRecord } from '../../shared/checks';

/** One menu section for the price panel: its name and its products, as the e-menu layout hands them. */
export interface PriceSection {
  header?: unknown;
  product_list?: unknown;
  [field: string]: unknown;
}

/** A product the panel lists: a record whose price does not read as zero. */
export type PriceProduct = Record<string, unknown>;

/** The section as published: its product list holds only products to be listed. */
export interface ShownSection extends PriceSection {
  product_list: PriceProduct[];
}

/** A decimal number as text: digits with an optional point, sign and exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Whether a price reads as the number zero: the number 0, false, a text that is empty or blank, or a text whose
 * trimmed content is a decimal number of value zero ("0", "00", "0.00", "-0", "0e2"). Any other value, a missing
 * or null price included, does not.
 */
export function readsAsZero(price: unknown): boolean {
  if (typeof price === 'number') return price === 0;
  if (price === false) return true;
  if (typeof price !== 'string') return false;
  const text = price.trim();
  // Zero by its digits, not by the parse: "1e-400" parses as 0 but is no zero.
  return text === '' || (DECIMAL.test(text) && !/[1-9]/.test(text.split(/e/i)[0]));
}

/**
 * Relay between the e-menu layout and its price panel: `toView` drops the products priced zero and publishes the
 * section on `content`, without replay. Provided by the cinema screen module only.
 */
@Injectable()
export class PriceTemplateService {
  private readonly sections = new Subject<ShownSection>();
  readonly content = this.sections.asObservable();

  /**
   * Publishes a copy of the section whose product list holds its products (records only) whose price does not read
   * as zero, in their order. A section that is not a record, or a product list that is not a list, counts as empty.
   */
  toView(data: PriceSection): void {
    const section: PriceSection = isRecord(data) ? data : {};
    const products = Array.isArray(section.product_list) ? section.product_list : [];
    const shown: ShownSection = {
      ...section,
      product_list: products.filter((p): p is PriceProduct => isRecord(p) && !readsAsZero(p['price'])),
    };
    console.log(shown);
    this.sections.next(shown);
  }
}
