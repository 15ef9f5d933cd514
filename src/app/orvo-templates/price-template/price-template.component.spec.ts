/*
 * Checks the price text on its own and then the panel as rendered by its real module, template and
 * relay. Sections enter through the relay's `toView`, so the dropping of zero-priced products is
 * exercised along with the display. The relay replays nothing, which is why the panel has to exist
 * before a section is sent.
 */
import { NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { cleanSlate } from '../../../testing/clean-slate';
import { OrvoTemplatesModule } from '../orvo-templates.module';
import { PriceTemplateComponent, priceText } from './price-template.component';
import { PriceTemplateService } from './price-template.service';

/** What the panel shows: the band's text and, per row, its title, price and description, or null when empty. */
function panel(fixture: ComponentFixture<PriceTemplateComponent>) {
  // Rendering here lets a test read the panel straight after publishing; without it the DOM would
  // still show the section before.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    header: root.querySelector('.price-header')?.textContent,
    rows: Array.from(root.querySelectorAll('.price-row'), (row) =>
      row.childElementCount === 0
        ? null
        : [
            row.querySelector('.price-title')?.textContent,
            row.querySelector('.price-price')?.textContent,
            row.querySelector('.price-description')?.textContent,
          ],
    ),
  };
}

describe('PriceTemplateComponent', () => {
  cleanSlate();

  function create() {
    TestBed.configureTestingModule({ imports: [OrvoTemplatesModule], providers: [PriceTemplateService] });
    const fixture = TestBed.createComponent(PriceTemplateComponent);
    return { fixture, relay: TestBed.inject(PriceTemplateService) };
  }

  // Texts and numbers are printed as they come, with no padding or rounding: '0.50' keeps its last
  // zero and 12.5 gains none. Values of other kinds leave the prefix without the no-break space.
  const PRINTED: [unknown, string][] = [
    ['0.50', 'RM\u00A00.50'],
    ['12.00', 'RM\u00A012.00'],
    [12.5, 'RM\u00A012.5'],
    [7, 'RM\u00A07'],
    ['ask us', 'RM\u00A0ask us'],
    [null, 'RM'],
    [undefined, 'RM'],
    [true, 'RM'],
    [{ amount: 5 }, 'RM'],
  ];

  it.each(PRINTED)('prints the price %j as %j', (price, text) => {
    expect(priceText(price, 'RM')).toBe(text);
  });

  it('shows an empty band and no rows until a section comes', () => {
    const { fixture } = create();
    expect(panel(fixture)).toEqual({ header: '', rows: [] });
  });

  it('shows the header and one row per listed product; the "undefined" price keeps an empty row', () => {
    const { fixture, relay } = create();
    // Four products make three rows: Water at 0 is dropped by the relay, while Mystery, whose text
    // is not a zero, reaches the panel and becomes a row without children, read as null. Tea has
    // no price and shows the prefix alone.
    relay.toView({
      header: 'Drinks',
      product_list: [
        { title: 'Cola', price: 5.5, description: 'Chilled\n  330 ml' },
        { title: 'Water', price: 0, description: 'free' },
        { title: 'Mystery', price: 'undefined', description: 'never shown' },
        { title: 'Tea', description: 'Hot' },
      ],
    });
    expect(panel(fixture)).toEqual({
      header: 'Drinks',
      rows: [['Cola', 'RM\u00A05.5', 'Chilled\n  330 ml'], null, ['Tea', 'RM', 'Hot']],
    });
    expect(console.log).toHaveBeenCalledWith('Price Template Template received : ', fixture.componentInstance.liveContent);
  });

  it('shows server texts as text and fields of other kinds as empty', () => {
    const { fixture, relay } = create();
    relay.toView({
      header: '<b>Snacks</b>',
      product_list: [{ title: '<img src=x onerror=alert(1)>', price: '<i>9</i>', description: { text: 'x' } }],
    });
    const root = fixture.nativeElement as HTMLElement;
    expect(panel(fixture)).toEqual({
      header: '<b>Snacks</b>',
      rows: [['<img src=x onerror=alert(1)>', 'RM\u00A0<i>9</i>', '']],
    });
    // No element was made from the markup in the texts, so it arrived as characters.
    expect(root.querySelectorAll('b, img, i')).toHaveLength(0);
  });

  it('replaces the whole section with the next one, a header that is no text showing empty', () => {
    const { fixture, relay } = create();
    relay.toView({ header: 'Drinks', product_list: [{ title: 'Cola', price: 5 }] });
    // A number counts as printable and shows as '42'; the list sent as the next header does not.
    // Popcorn at '0' leaves that section without rows.
    relay.toView({ header: 42, product_list: [] });
    expect(panel(fixture)).toEqual({ header: '42', rows: [] });
    relay.toView({ header: ['Snacks'], product_list: [{ title: 'Popcorn', price: '0' }] });
    expect(panel(fixture)).toEqual({ header: '', rows: [] });
  });

  it('shows a section published outside the Angular zone', async () => {
    const { fixture, relay } = create();
    // `panel` would render by hand and hide a missed zone entry, so this test leaves rendering to
    // automatic change detection.
    fixture.autoDetectChanges();
    TestBed.inject(NgZone).runOutsideAngular(() => relay.toView({ header: 'Popcorn', product_list: [] }));
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.price-header')?.textContent).toBe('Popcorn');
  });

  it('stops listening when destroyed', () => {
    const { fixture, relay } = create();
    fixture.destroy();
    relay.toView({ header: 'Drinks', product_list: [] });
    expect(fixture.componentInstance.liveContent).toBeUndefined();
  });
});
