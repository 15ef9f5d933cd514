/*
 * Runs the concession screen against menu records placed in localStorage and collects what it
 * hands to the media view and the price panel. Fake time steps through the 10 s rotation and the
 * 10 s retry. The cases cover the normal cycle, a refused media name, the situations that lead to
 * a retry, the change from retry to rotation and leaving the screen while a timer waits.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { EmenuViewServiceService, MediaEntry } from '../../orvo-templates/emenu-view-template/emenu-view-service.service';
import { PriceTemplateService, ShownSection } from '../../orvo-templates/price-template/price-template.service';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { EmenuTrailerAndPriceComponent } from './emenu-trailer-and-price.component';

/**
 * Without a name the record has an empty media list. The product priced 0.00 is there to be left
 * out: the screen passes on both products, but the first test finds only Cola in what the price
 * service emits.
 */
const record = (header: string, name?: string) => ({
  header,
  media_info: name === undefined ? [] : [{ path: 'menu/drinks', name, type: 'image' }],
  product_list: [
    { title: 'Cola', price: '5.00', description: 'cold' },
    { title: 'Free', price: '0.00', description: '' },
  ],
});

describe('EmenuTrailerAndPriceComponent', () => {
  const bed = useLayoutBed();
  let fixture: ComponentFixture<EmenuTrailerAndPriceComponent>;
  let media: MediaEntry[];
  let prices: ShownSection[];

  beforeEach(() => {
    localStorage.clear();
    media = [];
    prices = [];
    // Both subscriptions are made before the screen exists, because the first record is shown
    // during its initialisation.
    TestBed.inject(EmenuViewServiceService).content.subscribe((m) => media.push(m));
    TestBed.inject(PriceTemplateService).content.subscribe((p) => prices.push(p));
  });
  afterEach(() => localStorage.clear());

  async function create(template: string | undefined, drinks?: unknown): Promise<void> {
    // Template and stored list must be set before creation, since the screen reads them when it
    // initialises.
    bed.signage.currentTemplate = template;
    if (drinks !== undefined) localStorage.setItem('MenuDrink', JSON.stringify(drinks));
    fixture = await createLayout(EmenuTrailerAndPriceComponent);
  }

  const headers = () => prices.map((p) => p.header);
  const host = () => fixture.nativeElement as HTMLElement;

  it('media box, price panel and footer band; records 0, 1, 2, 0 each for 10 s, the media kept over a record without', async () => {
    await create('EMENU DRINK', [record('A', 'a b#1.jpg'), record('B'), record('C', 'c.mp4')]);
    expect(console.log).toHaveBeenCalledWith('EMENU DRINK SELECTED');
    expect(Array.from(host().querySelectorAll('.screen > *')).map((e) => e.tagName.toLowerCase())).toEqual([
      'app-emenu-view-template',
      'app-price-template',
      'app-footer-band',
    ]);
    expect(host().querySelector('.band app-footer-template')).not.toBeNull();
    expect(host().querySelector('app-status-template')).toBeNull();
    expect(headers()).toEqual(['A']);
    expect(prices[0].product_list.map((p) => p['title'])).toEqual(['Cola']);
    // The space and the # in the name must arrive encoded as %20 and %23; a bare # would cut the
    // address off as a fragment.
    expect(media[0].mediaUrl).toMatch(/\/menu\/drinks\/a%20b%231\.jpg$/);
    await vi.advanceTimersByTimeAsync(9999);
    expect(headers()).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(1);
    expect(headers()).toEqual(['A', 'B']);
    // A record without media leaves the view alone.
    expect(media).toHaveLength(1);
    // Two more periods: C appears at 20 s, and at 30 s the index reaches 3, the length of the
    // list, and goes back to 0, which shows A again.
    await vi.advanceTimersByTimeAsync(20000);
    expect(headers()).toEqual(['A', 'B', 'C', 'A']);
    expect(media.map((m) => m.name)).toEqual(['a b#1.jpg', 'c.mp4', 'a b#1.jpg']);
    expect(fixture.componentInstance.MenuIdx).toBe(0);
  });

  // The refused address makes the screen skip the media view for record B only; the price panel is
  // filled in a separate step, so its header still arrives.
  it('a media name that climbs is refused: the view keeps its media, the price panel still changes', async () => {
    await create('EMENU DRINK', [record('A', 'a.jpg'), { ...record('B'), media_info: [{ path: 'x', name: '../../etc' }] }]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(headers()).toEqual(['A', 'B']);
    expect(media.map((m) => m.name)).toEqual(['a.jpg']);
  });

  // The first two cases know the template but find no records to show; the last two stop earlier,
  // at the template name. Both ways arm the same retry.
  it.each([
    ['nothing stored', 'EMENU DRINK', undefined, 'No contents to display, fetchAll'],
    ['an empty list', 'EMENU DRINK', [], 'No contents to display, fetchAll'],
    ['an unknown name', 'EMENU PROMOTION', [record('A')], 'Unexpected Template:'],
    ['no schedule', undefined, [record('A')], 'Unexpected Template:'],
  ])('%s: logs, then every 10 s fetches all menus and looks again', async (_, template, drinks, line) => {
    await create(template, drinks);
    // The template line is logged with the offending name as a second argument, the other line
    // alone.
    expect(console.error).toHaveBeenCalledWith(...(line === 'Unexpected Template:' ? [line, template] : [line]));
    expect(prices).toEqual([]);
    // Requests made up to this point are taken as the baseline, so only those of the retries
    // count.
    const asked = bed.http.menusAsked.length;
    await vi.advanceTimersByTimeAsync(10000);
    // One retry asks for five menus. Ten after the second period shows that a single retry was
    // waiting; a doubled timer would have asked for more.
    expect(bed.http.menusAsked.length - asked).toBe(5);
    await vi.advanceTimersByTimeAsync(10000);
    expect(bed.http.menusAsked.length - asked).toBe(10);
    // One timer of the layout at a time (the ticker's note request is long gone).
    expect(prices).toEqual([]);
  });

  it('a retry finds the list a fetch stored and rotates it; a later fetch no longer changes it', async () => {
    await create('EMENU DRINK');
    expect(prices).toEqual([]);
    // The reply is set only after the first look has failed. The retry fetches and looks again in
    // the same timer callback, so A at 10 s means the fetched list was already stored by then.
    bed.http.menuReplies = { drink: { data: [record('A', 'a.jpg')] } };
    await vi.advanceTimersByTimeAsync(10000);
    expect(headers()).toEqual(['A']);
    const asked = bed.http.menusAsked.length;
    // The rotation keeps the list it read at the start, so Z never shows: the single record A
    // returns at 20 s and 30 s, and no further fetch is made.
    localStorage.setItem('MenuDrink', JSON.stringify([record('Z')]));
    await vi.advanceTimersByTimeAsync(20000);
    expect(headers()).toEqual(['A', 'A', 'A']);
    expect(bed.http.menusAsked.length).toBe(asked);
  });

  it('leaving while a retry or a rotation waits: nothing happens afterwards', async () => {
    await create('EMENU DRINK');
    // Here the retry is the waiting timer; after the second creation below it is the rotation.
    // Destruction has to cancel either one.
    fixture.destroy();
    const asked = bed.http.menusAsked.length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(bed.http.menusAsked.length).toBe(asked);
    await create('EMENU DRINK', [record('A')]);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(30000);
    // The only A comes from the second screen's first step; the first screen had no list to show.
    expect(headers()).toEqual(['A']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
