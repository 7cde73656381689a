/*
 * Follows a service through its form in both directions: typed texts become a create or update
 * request, and a stored service becomes the texts an edit starts from. The two meet in a round
 * trip that must not change the price. The category icons are checked at the end.
 */
import { categoryIcon, saveRequest } from './master_services_logic';
import { priceInputText, serviceInputOf } from './service_form';

/**
 * A valid entry on its own. Each row below changes one field, so the outcome is due to that field.
 */
const base = {
  name: 'Стрижка',
  description: ' коротко ',
  category: 'haircut',
  price: '1500',
  duration: '45',
};

describe('the save', () => {
  // An expected undefined means no request at all. A bad price or a blank name stops the save,
  // while a bad duration falls back to 30 minutes.
  it.each<[string, Partial<typeof base>, unknown]>([
    ['price "0"', { price: '0' }, undefined],
    ['price "-1"', { price: '-1' }, undefined],
    ['price "abc"', { price: 'abc' }, undefined],
    ['an empty price', { price: '' }, undefined],
    ['price "Infinity"', { price: 'Infinity' }, undefined],
    ['a blank name', { name: '  ' }, undefined],
    ['price "99.5"', { price: '99.5' }, { price: 99.5 }],
    ['price "99,5"', { price: '99,5' }, { price: 99.5 }],
    ['duration "abc"', { duration: 'abc' }, { duration: 30 }],
    ['an empty duration', { duration: '' }, { duration: 30 }],
    ['duration "0"', { duration: '0' }, { duration: 30 }],
    ['duration "-15"', { duration: '-15' }, { duration: 30 }],
    ['an unlisted key', { category: 'spa-x' }, { category: 'spa-x' }],
  ])('%s', (_n, over, expected) => {
    const request = saveRequest({ ...base, ...over }, { id: 's1' });
    // If there is no request, or it is a create, the expression is false and the match fails.
    if (expected === undefined) expect(request).toBeUndefined();
    else expect(request?.kind === 'update' && request.body).toMatchObject(expected as object);
  });

  it('a create carries "currency", an update does not', () => {
    expect(saveRequest(base)).toEqual({
      kind: 'create',
      body: {
        name: 'Стрижка',
        description: 'коротко',
        category: 'haircut',
        duration: 45,
        price: 1500,
        currency: 'RUB',
      },
    });
    // toEqual rejects extra keys, so a "currency" in the update would fail here.
    expect(saveRequest(base, { id: 's1' })).toEqual({
      kind: 'update',
      id: 's1',
      body: { name: 'Стрижка', description: 'коротко', category: 'haircut', duration: 45, price: 1500 },
    });
  });
});

describe('the prefill', () => {
  // A price of 0 gives an empty field, not "0", and the save refuses it until a price is typed.
  it.each([
    [99.5, '99.5'],
    [2000, '2000'],
    [1499.5, '1499.5'],
    [0.1, '0.1'],
    [0, ''],
    [Number.NaN, ''],
  ])('price %p is typed as %j', (price, text) => {
    expect(priceInputText(price)).toBe(text);
  });

  it('an edit saved untouched sends the same price', () => {
    const input = serviceInputOf({
      name: 'Маникюр',
      description: '',
      category: 'x',
      price: 1499.5,
      duration: 75,
    });
    expect(input).toEqual({
      name: 'Маникюр',
      description: '',
      category: 'x',
      price: '1499.5',
      duration: '75',
    });
    expect(saveRequest(input, { id: 's1' })).toMatchObject({
      body: { price: 1499.5, duration: 75, category: 'x' },
    });
  });

  it('a new service starts on "other" and 30 minutes', () => {
    expect(serviceInputOf()).toEqual({
      name: '',
      description: '',
      category: 'other',
      price: '',
      duration: '30',
    });
  });
});

// Keys are matched with their case. "constructor" is there because every plain object inherits a
// property of that name, which a bare lookup would return instead of the fallback.
it.each([
  ['haircut', 'scissors'],
  ['manicure', 'brush'],
  ['cosmetology', 'face'],
  ['massage', 'spa'],
  ['brows', 'eye'],
  ['makeup', 'palette'],
  ['Haircut', 'star'],
  ['constructor', 'star'],
  ['', 'star'],
])('category %j shows the %s icon', (key, icon) => {
  expect(categoryIcon(key)).toBe(icon);
});
