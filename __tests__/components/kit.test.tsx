import { Modal, StyleSheet, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AmountField, Button, Chip, ChipGroup, Sheet, SheetButtons, TextField, ValueRow } from '../../components/ui';
import { lightColors, minTouchTarget } from '../../components/theme';
import { SALE_SCREEN_CURRENCY } from '../../common/money';

const METHODS = ['Cash', 'Card', 'QR'] as const;

describe('ChipGroup', () => {
  it.each([false, true])('is one radio group whose chips say which is checked (scrolling: %s)', (scrolls) => {
    const onChange = jest.fn();
    render(
      <ChipGroup
        label="Payment method"
        options={METHODS}
        value="Card"
        onChange={onChange}
        scrolls={scrolls}
        testID="methods"
      />,
    );
    expect(screen.getByTestId('methods').props).toMatchObject({
      role: 'radiogroup',
      accessibilityLabel: 'Payment method',
    });
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityState.checked)).toEqual([false, true, false]);
    for (const radio of radios) {
      const style = StyleSheet.flatten(radio.props.style) as ViewStyle;
      expect(style.minHeight).toBeGreaterThanOrEqual(minTouchTarget);
      expect(style.minWidth).toBeGreaterThanOrEqual(minTouchTarget);
    }
    fireEvent.press(screen.getByRole('radio', { name: 'QR' }));
    expect(onChange).toHaveBeenCalledWith('QR');
  });

  it('takes labels and ids per option, and greys every chip when disabled', () => {
    const onChange = jest.fn();
    render(
      <ChipGroup
        label="Period"
        options={[{ value: 'today', label: 'Today', testID: 'filter-today' }, { value: 'week' }]}
        value="week"
        onChange={onChange}
        disabled
      />,
    );
    expect(screen.getByTestId('filter-today').props.accessibilityLabel).toBe('Today');
    fireEvent.press(screen.getByRole('radio', { name: 'Today' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('fills the checked chip with the brand role', () => {
    render(<Chip label="Cash" role="radio" selected onPress={() => undefined} />);
    const chip = StyleSheet.flatten(screen.getByRole('radio').props.style) as ViewStyle;
    expect(chip.backgroundColor).toBe(lightColors.brand);
    expect(StyleSheet.flatten(screen.getByText('Cash').props.style).color).toBe(lightColors.onBrand);
  });

  it('is a plain button on its own, for a one-off choice', () => {
    const onPress = jest.fn();
    render(<Chip label="Rs. 1000.00" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Rs. 1000.00' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Sheet', () => {
  it('is a named dialog whose back button closes it through onCancel', () => {
    const onCancel = jest.fn();
    render(
      <Sheet visible title="Update Quantity" onCancel={onCancel} hasFields testID="sheet">
        <SheetButtons>
          <Button label="Cancel" tone="ghost" onPress={onCancel} />
        </SheetButtons>
      </Sheet>,
    );
    expect(screen.getByRole('header', { name: 'Update Quantity' })).toBeTruthy();
    expect(screen.getByTestId('sheet').props['aria-label']).toBe('Update Quantity');
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('stays open on back without onCancel, and draws nothing while hidden', () => {
    const { rerender } = render(<Sheet visible title="Restoring backup" testID="sheet" />);
    expect(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()).not.toThrow();
    expect(screen.getByTestId('sheet')).toBeTruthy();
    rerender(<Sheet visible={false} title="Restoring backup" testID="sheet" />);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('ValueRow', () => {
  it.each([
    ['plain', 'textMuted', 'text', false],
    ['total', 'text', 'text', false],
    ['grand', 'text', 'accent', true],
  ] as const)('%s: label and value in their roles', (variant, labelTone, valueTone, isLive) => {
    render(<ValueRow label="Total Amount" value="Rs. 740.00" variant={variant} testID="value" />);
    expect(StyleSheet.flatten(screen.getByText('Total Amount').props.style).color).toBe(lightColors[labelTone]);
    const value = screen.getByTestId('value');
    expect(value.props.children).toBe('Rs. 740.00');
    expect(StyleSheet.flatten(value.props.style).color).toBe(lightColors[valueTone]);
    expect(value.props.accessibilityLiveRegion === 'polite').toBe(isLive);
  });

  it('colours the value by the tone given', () => {
    render(<ValueRow label="Discount" value="- Rs. 10.00" tone="danger" testID="value" />);
    expect(StyleSheet.flatten(screen.getByTestId('value').props.style).color).toBe(lightColors.danger);
  });
});

describe('AmountField', () => {
  it.each([
    ['money', { prefix: SALE_SCREEN_CURRENCY }],
    ['kg', { suffix: 'kg' }],
  ] as const)('%s: the field with its unit beside the number and the decimal keypad', (unit, side) => {
    const field = { label: 'Amount', value: '12.5', onChangeText: () => {} };
    const amount = render(<AmountField {...field} unit={unit} />).toJSON();
    expect(amount).toEqual(render(<TextField {...field} {...side} keyboardType="decimal-pad" />).toJSON());
  });
});
