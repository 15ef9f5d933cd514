/*
 * Feeds menuFault a category and a `data` value, and expects undefined for what may be stored or
 * the path of the first bad part otherwise. The builders below make one sound entry, and a case
 * replaces just the field it is about, so the reported path can only come from that change. Limits
 * are tried from both sides, at the maximum and one above it, using the exported constants so that
 * the cases follow a changed limit.
 */
import {
  MENU_MEDIA_MAX,
  MENU_PRODUCTS_MAX,
  MENU_RECORDS_MAX,
  MENU_VALUE_CHARS_MAX,
  MenuCategory,
  menuFault,
} from './menu-check';

/**
 * Calls `make` afresh for each index; Array.from is needed because mapping over a bare `Array(n)`
 * would skip its empty slots.
 */
const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

const media = { path: 'media', name: 'poster one.png', type: 'image' };
const product = { title: 'Cola', price: 3.5, description: '0.5 l' };
/**
 * The spread comes last, so a given field replaces the sound one: entry({ header: 5 }) keeps its
 * media and products and is wrong in the header alone.
 */
const entry = (fields: Record<string, unknown> = {}) => ({ media_info: [media], header: 'Drinks', product_list: [product], ...fields });

/** A list whose JSON text is exactly `chars` long: one record with a long header. */
const listOfLength = (chars: number) => [{ header: 'x'.repeat(chars - '[{"header":""}]'.length) }];

describe('e-menu shape check', () => {
  // Only undefined and null count as absent, so a price of '' or 0 passes as a value of the right
  // type. The text limit applies to the JSON form: the promotion of 999,998 characters gains two
  // quotes and lands on 1,000,000. In listOfLength the empty frame takes 15 characters, which
  // leaves 999,985 for the header.
  it.each<[string, MenuCategory, unknown]>([
    ['no data', 'drink', undefined],
    ['null data', 'snack', null],
    ['an empty list', 'popcorn', []],
    ['full records', 'drink', [entry(), entry({ header: 'Snacks' })]],
    ['every field null', 'drink', [{ media_info: null, header: null, product_list: null }]],
    ['records without the fields', 'drink', [{}]],
    ['media and product fields null', 'drink', [entry({ media_info: [{ path: null, name: null, type: null }], product_list: [{ title: null, price: null, description: null }] })]],
    ['a price as text, empty, zero', 'drink', [entry({ product_list: [{ price: '3.50' }, { price: '' }, { price: 0 }] })]],
    ['fields of its own, of any kind', 'drink', [entry({ id: 7, media_info: [{ ...media, mediaUrl: 5, size: [1] }], product_list: [{ ...product, sku: {} }] })]],
    [`${MENU_RECORDS_MAX} records`, 'drink', times(MENU_RECORDS_MAX, () => ({}))],
    [`${MENU_MEDIA_MAX} media`, 'drink', [entry({ media_info: times(MENU_MEDIA_MAX, () => media) })]],
    [`${MENU_PRODUCTS_MAX} products`, 'drink', [entry({ product_list: times(MENU_PRODUCTS_MAX, () => ({})) })]],
    [`a list of exactly ${MENU_VALUE_CHARS_MAX} characters`, 'drink', listOfLength(MENU_VALUE_CHARS_MAX)],
    ['a menu of any form', 'menu', { need2update: 1, rows: [5, 'x', null] }],
    ['a menu that is a number', 'menu', 42],
    ['a promotion list of anything', 'promotion', [1, 'two', [3]]],
    [`a promotion of exactly ${MENU_VALUE_CHARS_MAX} characters`, 'promotion', 'x'.repeat(MENU_VALUE_CHARS_MAX - 2)],
  ])('accepts %s', (_, category, data) => {
    expect(menuFault(category, data)).toBeUndefined();
  });

  // The last column is the path, with indexes counted from 0: a bad second record gives data[1]. A
  // list that is too long is named as a whole, without an index, and so is a value whose JSON text
  // is too long. The menu text of 999,999 characters becomes 1,000,001 with its quotes, one over
  // the limit. The number 0 is refused for popcorn because it is neither absent nor a list.
  it.each<[string, MenuCategory, unknown, string]>([
    ['a record for a list', 'drink', entry(), 'data'],
    ['a text for a list', 'snack', '[]', 'data'],
    ['a number for a list', 'popcorn', 0, 'data'],
    [`${MENU_RECORDS_MAX + 1} records`, 'drink', times(MENU_RECORDS_MAX + 1, () => ({})), 'data'],
    ['an element that is no record', 'drink', [entry(), 'Cola'], 'data[1]'],
    ['a null element', 'drink', [null], 'data[0]'],
    ['a list element', 'drink', [[entry()]], 'data[0]'],
    ['a numeric header', 'drink', [entry(), entry({ header: 5 })], 'data[1].header'],
    ['media_info a record', 'drink', [entry({ media_info: media })], 'data[0].media_info'],
    [`${MENU_MEDIA_MAX + 1} media`, 'drink', [entry({ media_info: times(MENU_MEDIA_MAX + 1, () => media) })], 'data[0].media_info'],
    ['a media record that is a text', 'drink', [entry({ media_info: [media, 'a.png'] })], 'data[0].media_info[1]'],
    ['a numeric path', 'drink', [entry({ media_info: [{ ...media, path: 1 }] })], 'data[0].media_info[0].path'],
    ['a name list', 'drink', [entry({ media_info: [{ ...media, name: ['a'] }] })], 'data[0].media_info[0].name'],
    ['a boolean type', 'drink', [entry({ media_info: [{ ...media, type: true }] })], 'data[0].media_info[0].type'],
    ['product_list a text', 'drink', [entry({ product_list: 'Cola' })], 'data[0].product_list'],
    [`${MENU_PRODUCTS_MAX + 1} products`, 'drink', [entry({ product_list: times(MENU_PRODUCTS_MAX + 1, () => ({})) })], 'data[0].product_list'],
    ['a product that is a number', 'drink', [entry({ product_list: [3] })], 'data[0].product_list[0]'],
    ['a numeric title', 'drink', [entry({ product_list: [product, { ...product, title: 7 }] })], 'data[0].product_list[1].title'],
    ['a description record', 'drink', [entry({ product_list: [{ ...product, description: {} }] })], 'data[0].product_list[0].description'],
    ['a boolean price', 'drink', [entry({ product_list: [{ ...product, price: false }] })], 'data[0].product_list[0].price'],
    ['a price record', 'drink', [entry({ product_list: [{ ...product, price: { amount: 3 } }] })], 'data[0].product_list[0].price'],
    [`a list of ${MENU_VALUE_CHARS_MAX + 1} characters`, 'drink', listOfLength(MENU_VALUE_CHARS_MAX + 1), 'data'],
    [`a menu of ${MENU_VALUE_CHARS_MAX + 1} characters`, 'menu', 'x'.repeat(MENU_VALUE_CHARS_MAX - 1), 'data'],
  ])('refuses %s', (_, category, data, field) => {
    // Comparing the exact path also fixes the place of the fault, since a check that refused the
    // right value for another reason would fail here.
    expect(menuFault(category, data)).toBe(field);
  });
});
