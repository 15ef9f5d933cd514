import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { refuse } from '../services/channel/control-message';
import { WebStore } from '../services/platform/web-store';
import { HttpService } from '../services/server/http.service';
import { guarded, isRecord } from '../shared/checks';
import { MENU_CATEGORIES, MenuCategory, MenuRecord, menuFault } from './menu-check';

/** Web-storage key of each category. */
export const MENU_KEYS: Readonly<Record<MenuCategory, string>> = {
  menu: 'Menu',
  promotion: 'MenuPromotion',
  popcorn: 'MenuPopcorn',
  drink: 'MenuDrink',
  snack: 'MenuSnack',
};

/** The "Menu" value's flag that asks for an update. */
interface MenuFlags {
  need2update?: unknown;
  [field: string]: unknown;
}

/**
 * Fetches the e-menu playlists once when created and keeps each category's `data` in web storage, where the
 * e-menu layout reads it. It announces nothing and never polls; a caller asks again with `fetchAll`.
 */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly webStore = inject(WebStore);
  private readonly destroyRef = inject(DestroyRef);

  constructor(readonly httpService: HttpService) {
    this.fetchAll();
  }

  /** One request per category, all in flight at once; each reply writes only its own key. */
  fetchAll(): void {
    for (const category of MENU_CATEGORIES) this.fetchData(category);
  }

  /**
   * One request for the category. Its `data` replaces the stored value when it has the category's shape; a
   * failed request or a refused shape leaves the stored value as it was.
   */
  fetchData(category: MenuCategory): void {
    this.request(category)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply: unknown) => guarded('e-menu ' + category, () => this.keep(category, reply)),
        error: (err: unknown) => console.error(category + ' not received:', err),
      });
  }

  getMenu(): unknown {
    return this.stored('menu');
  }

  getEMenuPromotion(): unknown {
    return this.stored('promotion');
  }

  getEMenuPopcorn(): MenuRecord[] | undefined {
    return this.stored('popcorn') as MenuRecord[] | undefined;
  }

  getEMenuDrink(): MenuRecord[] | undefined {
    return this.stored('drink') as MenuRecord[] | undefined;
  }

  getEMenuSnack(): MenuRecord[] | undefined {
    return this.stored('snack') as MenuRecord[] | undefined;
  }

  /** True with no "Menu" value; otherwise its `need2update`, whatever it is. Logs when the answer is true. */
  checkUpdate(): unknown {
    const menu = this.getMenu();
    const need = menu === undefined ? true : isRecord(menu) ? (menu as MenuFlags).need2update : undefined;
    if (need === true) console.log('need to update: ' + need);
    return need;
  }

  /** Clears a set `need2update` of the "Menu" value, taking it as set when nothing is stored. */
  setUpdated(): void {
    const menu = this.getMenu() ?? { need2update: true };
    if (!isRecord(menu) || menu['need2update'] !== true) return;
    this.webStore.write(MENU_KEYS.menu, { ...menu, need2update: false });
  }

  private request(category: MenuCategory): Observable<unknown> {
    switch (category) {
      case 'menu':
        return this.httpService.getMenu();
      case 'promotion':
        return this.httpService.getEMenuPromotion();
      case 'popcorn':
        return this.httpService.getEMenuPopcorn();
      case 'drink':
        return this.httpService.getEMenuDrink();
      case 'snack':
        return this.httpService.getEMenuSnack();
    }
  }

  /** Stores the reply's `data` (none stores "undefined"); a value storage refuses is logged by the store. */
  private keep(category: MenuCategory, reply: unknown): void {
    const data = isRecord(reply) ? reply['data'] : undefined;
    const fault = menuFault(category, data);
    if (fault !== undefined) {
      refuse(category, fault, reply);
      return;
    }
    console.log(category, data);
    this.webStore.write(MENU_KEYS[category], data);
  }

  /** The stored value; none when absent, "undefined", "null", not JSON, or no longer of its shape. */
  private stored(category: MenuCategory): unknown {
    const value = this.webStore.read(MENU_KEYS[category]);
    return value === undefined || menuFault(category, value) !== undefined ? undefined : value;
  }
}
