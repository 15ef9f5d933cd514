/*
 * Drives MenuService against localStorage, with a FakeHttp that answers from `menuReplies` and
 * notes each category asked for in `menusAsked`. Injecting the service already sends the five
 * requests, so replies and old stored values must be set before `build`, while text meant only for
 * the getters is written after it. The tests follow a reply through the shape check into its key
 * and back out through the getters. The last test uses the real HttpService over Angular's testing
 * backend to see the paths requested.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { cleanSlate } from '../../testing/clean-slate';
import { FakeDevice } from '../../testing/fakes/device';
import { FakeHttp } from '../../testing/fakes/http';
import { FakeNetwork } from '../../testing/fakes/network';
import { VnDeviceService } from '../device/vn-device.service';
import { VnNetworkService } from '../device/vn-network.service';
import { HttpService, SERVER_ERROR_TEXT } from '../services/server/http.service';
import { MENU_CATEGORIES, MenuCategory } from './menu-check';
import { MENU_KEYS, MenuService } from './menu.service';

const DRINKS = [{ media_info: [{ path: 'media', name: 'cola.png', type: 'image' }], header: 'Drinks', product_list: [{ title: 'Cola', price: 3, description: '0.5 l' }] }];
/** A reply's `data` for each category. */
const DATA: Record<MenuCategory, unknown> = {
  menu: { need2update: false },
  promotion: [{ media_info: [], header: 'Combo' }],
  popcorn: [{ header: 'Popcorn', product_list: [{ title: 'Salted', price: '4.50' }] }],
  drink: DRINKS,
  snack: [],
};
/**
 * Passes the shape check for a list category, so a getter can still return it after a failed
 * fetch.
 */
const OLD = '[{"header":"old"}]';

/**
 * With the default FakeHttp no category has a reply, so the requests fail and creation stores
 * nothing.
 */
function build(http = new FakeHttp()): { http: FakeHttp; svc: MenuService } {
  TestBed.configureTestingModule({ providers: [{ provide: HttpService, useValue: http }] });
  return { http, svc: TestBed.inject(MenuService) };
}

/** A fake server that answers every category with its `data` of DATA. */
function answering(except: Partial<Record<MenuCategory, unknown>> = {}): FakeHttp {
  const http = new FakeHttp();
  for (const c of MENU_CATEGORIES) http.menuReplies[c] = { result: 'ok', data: DATA[c] };
  // Overrides go in last and replace the whole reply, not just its `data`.
  Object.assign(http.menuReplies, except);
  return http;
}

const stored = (c: MenuCategory) => localStorage.getItem(MENU_KEYS[c]);
const seedAll = () => MENU_CATEGORIES.forEach((c) => localStorage.setItem(MENU_KEYS[c], OLD));

describe('MenuService', () => {
  cleanSlate();

  it('asks for the five categories in order at creation, all at once; each reply writes its own key', () => {
    // Subjects hold the replies back, so the test decides when each request is answered and in
    // which order.
    const replies = Object.fromEntries(MENU_CATEGORIES.map((c) => [c, new Subject<unknown>()]));
    const http = new FakeHttp();
    http.menuReplies = replies;
    build(http);
    expect(http.menusAsked).toEqual(['menu', 'promotion', 'popcorn', 'drink', 'snack']);
    // All five requests are out by now although none has been answered, so no request waits for an
    // earlier one.
    expect(localStorage.length).toBe(0);

    // Answering in reverse shows that a reply lands under its own category's key, whatever the
    // order of arrival.
    for (const c of [...MENU_CATEGORIES].reverse()) {
      replies[c].next({ data: DATA[c] });
      expect(JSON.parse(stored(c)!)).toEqual(DATA[c]);
    }
    expect(MENU_CATEGORIES.map((c) => MENU_KEYS[c])).toEqual(['Menu', 'MenuPromotion', 'MenuPopcorn', 'MenuDrink', 'MenuSnack']);
    expect(console.log).toHaveBeenCalledWith('drink', DRINKS);
  });

  it('asks again only when told: no poll of its own, and fetchAll asks for all five', () => {
    // Set before the service is created, so that a timer started by its constructor would run on
    // this clock and show up after the simulated hour.
    vi.useFakeTimers();
    try {
      const { http, svc } = build(answering());
      vi.advanceTimersByTime(3_600_000);
      expect(http.menusAsked).toHaveLength(5);
      // The changed reply proves that fetchAll stores anew: the drink list goes from one record to
      // '[]'.
      http.menuReplies['drink'] = { data: [] };
      svc.fetchAll();
      expect(http.menusAsked).toEqual([...MENU_CATEGORIES, ...MENU_CATEGORIES]);
      expect(stored('drink')).toBe('[]');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(MENU_CATEGORIES)('a failed %s request keeps its old value; the other four are stored', (failing) => {
    seedAll();
    const http = answering();
    // The fake fails a request for a category that has no reply, with an error text ending in the
    // category's name.
    delete http.menuReplies[failing];
    const { svc } = build(http);
    for (const c of MENU_CATEGORIES) {
      expect(stored(c)).toBe(c === failing ? OLD : JSON.stringify(DATA[c]));
    }
    expect(console.error).toHaveBeenCalledWith(failing + ' not received:', SERVER_ERROR_TEXT + failing);
    expect(svc.getEMenuDrink()).toEqual(failing === 'drink' ? [{ header: 'old' }] : DRINKS);
  });

  // The reply, the text stored under "MenuDrink", and what `getEMenuDrink` then gives.
  it.each<[string, unknown, string, unknown]>([
    ['an empty list', { data: [] }, '[]', []],
    ['no data', { result: 'ok' }, 'undefined', undefined],
    ['null data', { data: null }, 'null', undefined],
    ['a reply that is no record', 'ok', 'undefined', undefined],
  ])('a drink reply with %s stores %s', (_, reply, text, read) => {
    // Missing and null `data` both pass the shape check as absent, so they do overwrite the stored
    // value, as the texts "undefined" and "null". Both read back as undefined, whereas an empty
    // list stays a list.
    const { svc } = build(answering({ drink: reply }));
    expect(stored('drink')).toBe(text);
    expect(svc.getEMenuDrink()).toEqual(read);
  });

  it('with nothing stored every getter gives nothing', () => {
    const { svc } = build();
    expect([svc.getMenu(), svc.getEMenuPromotion(), svc.getEMenuPopcorn(), svc.getEMenuDrink(), svc.getEMenuSnack()]).toEqual(
      [undefined, undefined, undefined, undefined, undefined],
    );
  });

  it('refuses a drink list of the wrong shape with one masked line; the old list stays, the others are stored', () => {
    seedAll();
    // The first record is sound and the second has a numeric header; one bad record refuses the
    // whole list, and the path names index 1.
    const bad = { data: [DRINKS[0], { header: 9 }], password: 'hunter2' };
    build(answering({ drink: bad }));
    expect(stored('drink')).toBe(OLD);
    expect(stored('snack')).toBe('[]');
    // Picks out the refusals by their text, so other error lines cannot upset the count.
    const refusals = vi.mocked(console.error).mock.calls.filter((c) => String(c[0]).includes('refused'));
    expect(refusals).toEqual([['drink: refused, bad data[1].header:', { ...bad, password: '********' }]]);
    // The value is logged only after it has passed the check, so a refused list must not appear in
    // this line.
    expect(console.log).not.toHaveBeenCalledWith('drink', expect.anything());
  });

  it('a value that storage refuses leaves the stored one; the other keys are written', () => {
    seedAll();
    // Kept from before the spy takes over, so that the replacement can still write the other keys.
    // The seeding above must also come first, or storing the old drink list would throw.
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, because it needs the Storage object as `this` to pass on to
    // the real method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'MenuDrink') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    build(answering());
    expect(stored('drink')).toBe(OLD);
    expect(stored('popcorn')).toBe(JSON.stringify(DATA.popcorn));
    expect(console.error).toHaveBeenCalledWith('web storage write failed: MenuDrink', expect.any(DOMException));
  });

  it('a stored list no longer of its shape, or not JSON, reads as nothing', () => {
    // The service is built before the texts are stored; the getters go to storage on each call, so
    // they still see them.
    const { svc } = build();
    localStorage.setItem('MenuDrink', '[{"header":5}]');
    localStorage.setItem('MenuSnack', '[{"header"');
    expect(svc.getEMenuDrink()).toBeUndefined();
    expect(svc.getEMenuSnack()).toBeUndefined();
  });

  // The "Menu" text stored, what `checkUpdate` answers and whether it logs, and the text `setUpdated` leaves.
  it.each<[string | null, unknown, boolean, string | null]>([
    [null, true, true, '{"need2update":false}'],
    ['undefined', true, true, '{"need2update":false}'],
    ['null', true, true, '{"need2update":false}'],
    ['{"need2update":true,"v":1}', true, true, '{"need2update":false,"v":1}'],
    ['{"need2update":false}', false, false, '{"need2update":false}'],
    ['{"v":1}', undefined, false, '{"v":1}'],
    ['{"need2update":"yes"}', 'yes', false, '{"need2update":"yes"}'],
    ['[{"need2update":true}]', undefined, false, '[{"need2update":true}]'],
    ['7', undefined, false, '7'],
  ])('"Menu" %s: checkUpdate gives %o (logged: %s), setUpdated leaves %s', (text, answer, logged, after) => {
    const { svc } = build();
    // Forgets what creation logged, so that the comparison below counts the lines of checkUpdate
    // alone.
    vi.mocked(console.log).mockClear();
    if (text !== null) localStorage.setItem('Menu', text);
    // The flag comes back unconverted: 'yes' stays 'yes' and, not being exactly true, is not
    // logged. A list or a number is no record and gives undefined.
    expect(svc.checkUpdate()).toBe(answer);
    expect(vi.mocked(console.log).mock.calls).toEqual(logged ? [['need to update: true']] : []);
    // Only a flag of exactly true is cleared, and other fields survive: {"need2update":true,"v":1}
    // keeps its `v`. With nothing usable stored, a fresh record with the flag set to false is
    // written.
    svc.setUpdated();
    expect(localStorage.getItem('Menu')).toBe(after);
  });

  it('puts the device name, URI-encoded, at the end of the four e-menu paths', () => {
    const device = new FakeDevice();
    // Holds a space and a slash on purpose: unencoded, the slash would split the name into two
    // path segments.
    device.room = 'Hall 1/A';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: VnDeviceService, useValue: device },
        { provide: VnNetworkService, useValue: new FakeNetwork() },
      ],
    });
    TestBed.inject(MenuService);
    // Takes the requests still open, in the order they were sent; none is answered, so nothing is
    // stored here.
    const backend = TestBed.inject(HttpTestingController);
    const asked = backend.match(() => true).map((r) => r.request.url.replace('http://127.0.0.1:4300/orvo', ''));
    expect(asked).toEqual([
      '/main/playlist',
      '/main/emenuPlaylist/promotion/Hall%201%2FA',
      '/main/emenuPlaylist/popcorn/Hall%201%2FA',
      '/main/emenuPlaylist/drink/Hall%201%2FA',
      '/main/emenuPlaylist/snack/Hall%201%2FA',
    ]);
  });
});
