import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { useAddProduct } from '../../hooks/useAddProduct';
import { failWrites, rows } from '../../test/db';
import { WithDialogs } from '../../test/dialogs';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

function renderForm() {
  return renderHook(() => useAddProduct(), { wrapper: WithDialogs }).result;
}

describe('useAddProduct', () => {
  it.each([
    ['an emoji', `${'x'.repeat(49)}🥕`, 'x'.repeat(49)],
    ['a Sinhala conjunct', `${'x'.repeat(47)}ශ්‍රී`, 'x'.repeat(47)],
    ['a Tamil letter and its sign', `${'x'.repeat(49)}கொ`, 'x'.repeat(49)],
  ])('cuts a name at the limit in whole letters, never inside %s', (_, typed, kept) => {
    const form = renderForm();
    act(() => form.current.setNameText(typed));
    expect(form.current.nameText).toBe(kept);
  });

  it('keeps the numbers as typed, cuts the name at 50, and says what the numbers read as or why not', () => {
    const form = renderForm();
    act(() => {
      form.current.setNameText('x'.repeat(60));
      form.current.setPriceText('12,5');
      form.current.setStockText('007');
    });
    expect(form.current).toMatchObject({
      nameText: 'x'.repeat(50),
      priceText: '12,5',
      stockText: '007',
      priceHint: undefined,
      priceError: 'Use a point for decimals, not a comma: 12.50',
      stockHint: 'Stock level: 7 kg',
      stockError: undefined,
      canAdd: true,
    });
    act(() => form.current.setNameText('   '));
    expect(form.current.canAdd).toBe(false);
  });

  it('saves the trimmed name in the chosen category, and clears the form only once the operator answers', async () => {
    const form = renderForm();
    act(() => {
      form.current.setNameText('  Leeks ');
      form.current.setPriceText('120.5');
      form.current.setCategory('කොළ');
    });
    await act(() => form.current.add());
    expect(rows('vegetables')).toEqual([{ id: 1, name: 'Leeks', price_per_kg: 120.5, category: 'කොළ', stock_kg: 0 }]);
    expect(screen.getByText('"Leeks" has been added to your inventory!')).toBeTruthy();
    expect(form.current.nameText).toBe('  Leeks ');
    fireEvent.press(screen.getByText('OK'));
    expect(form.current).toMatchObject({ nameText: '', priceText: '', stockText: '', category: 'එළවළු' });
  });

  it('two adds at once save one product', async () => {
    const form = renderForm();
    act(() => {
      form.current.setNameText('Leeks');
      form.current.setPriceText('5');
    });
    await act(() => Promise.all([form.current.add(), form.current.add()]));
    expect(rows('vegetables')).toHaveLength(1);
  });

  it('a failed save keeps the form and says so', async () => {
    const form = renderForm();
    act(() => {
      form.current.setNameText('Leeks');
      form.current.setPriceText('5');
    });
    failWrites('vegetables', 'INSERT');
    await act(() => form.current.add());
    expect(screen.getByText('Could not save the product. Please try again.')).toBeTruthy();
    expect(rows('vegetables')).toEqual([]);
    expect(form.current).toMatchObject({ nameText: 'Leeks', priceText: '5', isBusy: false, canAdd: true });
  });
});
