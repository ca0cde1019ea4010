import { router } from 'expo-router';
import { act, waitFor } from 'expo-router/testing-library';

import { useCatalogue, type CatalogueOptions } from '../../hooks/useCatalogue';
import { db } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { ELSEWHERE, renderScreenHook } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

async function showCatalogue(options?: CatalogueOptions) {
  const catalogue = renderScreenHook(() => useCatalogue(options));
  await waitFor(() => expect(catalogue.current.isLoading).toBe(false));
  return catalogue;
}

const names = (products: readonly { name: string }[]) => products.map(({ name }) => name);

async function leaveAndComeBack() {
  act(() => router.push(ELSEWHERE));
  await act(async () => {});
  act(() => router.back());
  await act(async () => {});
}

describe('useCatalogue', () => {
  it('derives the chips and the shown products from the rows, the category and the search', async () => {
    addProduct('Carrot', 100, 10, 'එළවළු');
    addProduct('Mango', 100, 10, 'Fruit');
    addProduct('Red onion', 100, 10, 'එළවළු');
    const catalogue = await showCatalogue();
    expect(catalogue.current.categories).toEqual(['All', 'එළවළු', 'Fruit']);
    // "All" with no search is the rows themselves, not a copy.
    expect(catalogue.current.shownProducts).toBe(catalogue.current.products);

    act(() => catalogue.current.setSelectedCategory('එළවළු'));
    expect(names(catalogue.current.shownProducts)).toEqual(['Carrot', 'Red onion']);
    act(() => catalogue.current.setSearchText('RED'));
    expect(names(catalogue.current.shownProducts)).toEqual(['Red onion']);
    // The filter and the rows are independent: the chips still count every product.
    expect(catalogue.current.categories).toEqual(['All', 'එළවළු', 'Fruit']);
  });

  it('without categories, searches the names exactly as typed: a blank is a letter', async () => {
    addProduct('Red onion');
    addProduct('Leeks');
    const catalogue = await showCatalogue({ byCategory: false });
    act(() => catalogue.current.setSearchText(' '));
    expect(names(catalogue.current.shownProducts)).toEqual(['Red onion']);
    act(() => catalogue.current.setSelectedCategory('Nothing'));
    expect(names(catalogue.current.shownProducts)).toEqual(['Red onion']);
  });

  it.each([
    ['focus', ['Leeks', 'Beans']],
    ['mount', ['Leeks']],
  ] as const)('reload %s: coming back to the screen shows %j', async (reload, shown) => {
    addProduct('Leeks');
    const catalogue = await showCatalogue({ reload });
    addProduct('Beans');
    await leaveAndComeBack();
    await waitFor(() => expect(names(catalogue.current.products)).toEqual(shown));
  });

  it('refresh re-reads, its spinner off once the rows are in', async () => {
    addProduct('Leeks');
    const untimed = await showCatalogue({ reload: 'mount' });
    db().exec('UPDATE vegetables SET price_per_kg = 120');
    await act(() => untimed.current.refresh());
    expect(untimed.current.isRefreshing).toBe(false);
    expect(untimed.current.products[0]).toMatchObject({ price_per_kg: 120 });
  });

  it('a timed spinner stays on after the read until its time is up', async () => {
    addProduct('Leeks');
    const timed = await showCatalogue({ spinnerMs: 800 });
    jest.useFakeTimers();
    db().exec('UPDATE vegetables SET price_per_kg = 130');
    await act(() => timed.current.refresh());
    expect(timed.current.products[0]).toMatchObject({ price_per_kg: 130 });
    expect(timed.current.isRefreshing).toBe(true);
    act(() => jest.advanceTimersByTime(800));
    expect(timed.current.isRefreshing).toBe(false);
  });
});
