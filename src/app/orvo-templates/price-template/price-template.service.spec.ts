/*
 * Checks which prices read as zero and what the relay publishes for whole, partial and malformed
 * sections. Sections are handed to a service built directly, without Angular's injector, and the
 * copies it emits are compared with what went in.
 */
import { useSilencedConsole } from '../../../testing/console';
import { PriceTemplateService, ShownSection, readsAsZero } from './price-template.service';

describe('PriceTemplateService', () => {
  const spies = useSilencedConsole();

  // Texts are judged by the digits before the exponent: '1e-400' has a 1 there and is no zero
  // although it parses as 0, while '0e999' is one. '0x0' and '0,00' fail the decimal pattern, so
  // their zeros do not count.
  const ZERO: [unknown, boolean][] = [
    [0, true],
    [-0, true],
    ['0', true],
    ['00', true],
    ['0.00', true],
    ['-0', true],
    ['+0', true],
    ['.0', true],
    ['0.', true],
    ['0e2', true],
    [' 0.0 ', true],
    ['', true],
    ['  \t\n', true],
    [false, true],
    [0.5, false],
    ['0.50', false],
    ['12', false],
    ['1e-400', false],
    ['0e999', true],
    ['0x0', false],
    ['0,00', false],
    ['zero', false],
    ['undefined', false],
    [true, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [[], false],
    [{}, false],
  ];

  it.each(ZERO)('price %j reads as zero: %s', (price, zero) => {
    expect(readsAsZero(price)).toBe(zero);
  });

  // Subscribes before publishing, since the stream has no replay; the cast lets malformed data
  // through the typed parameter.
  function published(data: unknown): ShownSection[] {
    const service = new PriceTemplateService();
    const seen: ShownSection[] = [];
    service.content.subscribe((s) => seen.push(s));
    service.toView(data as never);
    return seen;
  }

  it('publishes the section with its zero-priced products dropped, in their order, and logs it', () => {
    const products = [
      { title: 'Cola', price: 5.5 },
      { title: 'Water', price: '0.00' },
      { title: 'Tea', price: null },
      { title: 'Gift', price: 0 },
      { title: 'Coffee' },
    ];
    const section = { header: 'Drinks', product_list: products };
    const [shown] = published(section);
    // Indexes 1 and 3 go, as '0.00' and 0 read as zero; a null or missing price does not, so Tea
    // and Coffee stay. The source list still has five entries because the filter builds a new one.
    expect(shown).toEqual({ header: 'Drinks', product_list: [products[0], products[2], products[4]] });
    expect(section.product_list).toHaveLength(5);
    expect(spies.logs).toHaveBeenCalledWith(shown);
  });

  const EMPTY: [string, unknown][] = [
    ['no product list', { header: 'Snacks' }],
    ['a product list that is not a list', { header: 'Snacks', product_list: { title: 'Nachos' } }],
    ['products that are not records', { header: 'Snacks', product_list: ['Nachos', null, 3] }],
  ];

  it.each(EMPTY)('publishes %s as an empty list', (_case, section) => {
    expect(published(section)).toEqual([{ header: 'Snacks', product_list: [] }]);
  });

  it('publishes a section that is not a record as one without header or products', () => {
    // The text is replaced by an empty record before the copy; spreading it directly would have
    // published its letters under index keys.
    expect(published('Drinks')).toEqual([{ product_list: [] }]);
  });

  it('keeps no section for a panel that subscribes later', () => {
    const service = new PriceTemplateService();
    service.toView({ header: 'Drinks', product_list: [] });
    const seen: unknown[] = [];
    service.content.subscribe((s) => seen.push(s));
    expect(seen).toEqual([]);
  });
});
