import {
  CATEGORIES,
  basketPreview,
  categoryChips,
  filterVegetables,
  gridColumns,
  getCategoryIcon,
  searchByName,
  stockLevel,
} from '../../common/catalogue';
import { getVegEmoji } from '../../common/emoji';
import { categoryColor } from '../../components/theme';

const product = (name: string, category: string | null) => ({ name, category });

describe('category looks', () => {
  it.each([
    ['එළවළු', '🥦', '#047857'],
    ['පලතුරු', '🍎', '#92400E'],
    ['කොළ', '🌿', '#166534'],
    ['වෙනත්', '📦', '#4B5563'],
    ['Vegetables', '📦', '#4B5563'],
    ['constructor', '📦', '#4B5563'],
    [null, '📦', '#4B5563'],
  ])('%j: %s on %s', (category, icon, colour) => {
    expect([getCategoryIcon(category), categoryColor(category)]).toEqual([icon, colour]);
  });

  it('offers the four stored words in order, vegetables first', () => {
    expect(CATEGORIES.map(({ value }) => value)).toEqual(['එළවළු', 'පලතුරු', 'කොළ', 'වෙනත්']);
  });
});

it.each([
  [10.01, 'in'],
  [10, 'low'],
  [0.001, 'low'],
  [0, 'out'],
  [-2, 'out'],
] as const)('stock %d kg is %s', (stock, level) => {
  expect(stockLevel(stock)).toBe(level);
});

describe('filterVegetables', () => {
  const products = [
    product('Mango', 'Fruit'),
    product('Papaya', 'fruit'),
    product('Plain', null),
    product('Red onion', ' Fruit'),
  ];

  it.each([
    ['All', '', ['Mango', 'Papaya', 'Plain', 'Red onion']],
    ['FRUIT', '', ['Mango', 'Papaya']],
    ['all', '', []],
    ['Fruit', 'PA', ['Papaya']],
    ['All', 'n ', []],
    ['All', 'd o', ['Red onion']],
  ])('category %j, search %j', (category, search, names) => {
    expect(filterVegetables(products, category, search).map(({ name }) => name)).toEqual(names);
  });

  it('searches a name stored as something other than text instead of throwing', () => {
    const odd = [{ name: new Uint8Array([1, 2]) as unknown as string, category: null }, product('Mango', null)];
    expect(filterVegetables(odd, 'All', 'man').map(({ name }) => name)).toEqual(['Mango']);
  });

  it('makes chips from categories exactly as stored, blanks and nulls left out', () => {
    expect(categoryChips([...products, product('Blank', ' \t'), product('Again', 'Fruit')])).toEqual([
      'All',
      'Fruit',
      'fruit',
      ' Fruit',
    ]);
  });
});

it.each([
  [[], [], null],
  [['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], null],
  [['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c', 'd'], '+1'],
])('basket preview of %j', (emoji, shown, more) => {
  expect(basketPreview(emoji)).toEqual({ shown, more });
});

describe('damaged records', () => {
  it('a name that is not text is listed with no search, matches no search, and gets the default emoji', () => {
    const damaged = [
      { name: new Uint8Array([1]) as unknown as string, category: null },
      { name: 'Leeks', category: null },
    ];
    expect(searchByName(damaged, '')).toHaveLength(2);
    expect(searchByName(damaged, 'lee')).toEqual([damaged[1]]);
    expect(getVegEmoji(damaged[0]!.name)).toBe(getVegEmoji('something unknown'));
  });
});

it.each([
  [320, 2],
  [412, 2],
  [480, 3],
  [1024, 6],
  [1280, 8],
  [0, 2],
  [Number.NaN, 2],
])('a grid %d wide has %d columns', (width, columns) => {
  expect(gridColumns(width)).toBe(columns);
});
