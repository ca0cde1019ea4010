import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppText, Button, EmptyState, ScreenHeader, TextField, type ButtonTone } from '../../components/ui';
import { darkColors, lightColors, minTouchTarget, type ColorRoles } from '../../components/theme';
import { savePayment } from '../../store';
import { rows } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => channel(parseInt(hex.slice(at, at + 2), 16)));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('colour roles', () => {
  const pairs: [ink: keyof ColorRoles, fill: keyof ColorRoles][] = [
    ['onBrand', 'brand'],
    ['onBrandMuted', 'brand'],
    ['onWarning', 'warning'],
    ['onDanger', 'danger'],
    ['onDisabled', 'disabled'],
    ['accent', 'surface'],
    ['accent', 'background'],
    ['text', 'surface'],
    ['textMuted', 'surface'],
    ['textMuted', 'background'],
    ['danger', 'surface'],
    ['dangerStrong', 'dangerSubtle'],
    ['textMuted', 'brandSubtle'],
    ['onBrand', 'categoryVegetables'],
    ['onBrand', 'categoryFruits'],
    ['onBrand', 'categoryGreens'],
    ['onBrand', 'categoryOthers'],
    ['text', 'warningSubtle'],
  ];
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('text on its fill reads at 4.5:1 or better in the %s scheme', (_scheme, roles) => {
    const weak = pairs
      .map(([ink, fill]) => ({ pair: `${ink} on ${fill}`, ratio: contrast(roles[ink], roles[fill]) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(weak).toEqual([]);
  });
});

describe('Button', () => {
  it.each<ButtonTone>(['primary', 'warning', 'danger', 'secondary', 'ghost'])(
    'a %s button is a named button at least 44 by 44',
    (tone) => {
      render(<Button label="Hold" tone={tone} onPress={() => {}} />);
      const button = screen.getByRole('button', { name: 'Hold' });
      const style = StyleSheet.flatten(button.props.style) as ViewStyle;
      expect(style.minHeight).toBeGreaterThanOrEqual(minTouchTarget);
      expect(style.minWidth).toBeGreaterThanOrEqual(minTouchTarget);
    },
  );

  it('draws amber with dark text, and disabled in readable grey', () => {
    const { rerender } = render(<Button label="Hold" tone="warning" onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText('Hold').props.style).color).toBe(lightColors.onWarning);
    rerender(<Button label="Hold" tone="warning" disabled onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText('Hold').props.style).color).toBe(lightColors.onDisabled);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('ignores presses while %s and says so', (_state, props) => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('acts once for presses in the same task, and again after it', async () => {
    const onPress = jest.fn();
    render(<Button label="View Cart" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'View Cart' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(async () => {});
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('shows busy and ignores presses until the action settles', async () => {
    const work = deferred();
    const onPress = jest.fn(() => work.promise);
    render(<Button label="Pay & Print" onPress={onPress} testID="pay" />);
    const button = screen.getByRole('button', { name: 'Pay & Print' });
    fireEvent.press(button);
    expect(screen.getByTestId('pay-busy')).toBeOnTheScreen();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(async () => work.resolve());
    expect(screen.queryByTestId('pay-busy')).toBeNull();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('records one sale when Pay is tapped three times', async () => {
    const carrot = addProduct('Carrot', 150, 10);
    const line = addCartLine(carrot, 2);
    const pay = () => savePayment(300, 0, [{ id: line, vegetable_id: carrot, quantity: 2, total_price: 300 }]);
    render(<Button label="Pay" onPress={pay} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(button).not.toBeDisabled());
    expect(rows('payments')).toHaveLength(1);
    expect(rows<{ stock_kg: number }>('vegetables')[0]!.stock_kg).toBe(8);
    expect(rows('cart')).toEqual([]);
  });
});

describe('TextField', () => {
  it('is named by its label without the required mark, or by the spoken name it is given', () => {
    render(
      <>
        <TextField label="Product Name *" placeholder="Enter product name..." value="" onChangeText={() => {}} />
        <TextField label="Quantity" accessibilityLabel="Quantity in kilograms" placeholder="0.0" suffix="kg" />
      </>,
    );
    expect(screen.getByLabelText('Product Name')).toHaveProp('placeholder', 'Enter product name...');
    expect(screen.getByLabelText('Product Name')).toHaveProp('aria-required', true);
    expect(screen.getByLabelText('Quantity in kilograms')).toHaveProp('placeholder', '0.0');
    expect(screen.getByText('kg')).toBeOnTheScreen();
  });

  it('counts typed characters against the limit and passes typing on', () => {
    const onChangeText = jest.fn();
    render(
      <TextField label="Name" value="Leeks" maxLength={50} showCounter onChangeText={onChangeText} prefix="LKR" />,
    );
    expect(screen.getByText('5/50')).toBeOnTheScreen();
    expect(screen.getByText('LKR')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Leek');
    expect(onChangeText).toHaveBeenCalledWith('Leek');
  });

  it('shows the error instead of the hint, marks the field invalid and outlines it in red', () => {
    const { rerender } = render(<TextField label="Price" hint="Rs. 200.00 per kilogram" value="2" />);
    expect(screen.getByText('Rs. 200.00 per kilogram')).toBeOnTheScreen();
    rerender(<TextField label="Price" hint="Rs. 200.00 per kilogram" error="Enter a price above 0" value="0" />);
    expect(screen.queryByText('Rs. 200.00 per kilogram')).toBeNull();
    expect(screen.getByText('Enter a price above 0')).toBeOnTheScreen();
    const input = screen.getByLabelText('Price');
    expect(input).toHaveProp('aria-invalid', true);
    expect(StyleSheet.flatten(input.props.style).borderColor).toBe(lightColors.danger);
  });
});

describe('ScreenHeader', () => {
  function header(element: React.ReactElement) {
    return render(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);
  }

  it.each([
    ['tab', METRICS.insets.top + 16, 16],
    ['stack', 16, 0],
  ] as const)('a %s band starts %d below the top, corners %d', (variant, top, corner) => {
    header(<ScreenHeader variant={variant} title="Manage Inventory" subtitle="3 products" testID="band" />);
    const style = StyleSheet.flatten(screen.getByTestId('band').props.style) as ViewStyle;
    expect(style.paddingTop ?? style.paddingVertical).toBe(top);
    expect(style.borderBottomLeftRadius ?? 0).toBe(corner);
    expect(style.backgroundColor).toBe(lightColors.brand);
    expect(screen.getByRole('header', { name: 'Manage Inventory' })).toBeOnTheScreen();
    expect(screen.getByText('3 products')).toBeOnTheScreen();
  });

  it('keeps the title line while the title is still blank', () => {
    header(<ScreenHeader title="" subtitle="Fresh Produce Market" />);
    expect(screen.getByRole('header').props.children).toBe('\u00A0');
  });

  it('shows the right slot, and no refresh button off the web (the pull gesture refreshes there)', () => {
    header(
      <ScreenHeader title="Sales" onRefresh={() => {}} right={<Button label="Clear cart" onPress={() => {}} />} />,
    );
    expect(screen.getByRole('button', { name: 'Clear cart' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});

describe('EmptyState and AppText', () => {
  it('says why the list is empty and offers the way out', () => {
    const onPress = jest.fn();
    render(
      <EmptyState
        icon="🛒"
        title="Your cart is empty"
        message="Add some vegetables to get started"
        action={{ label: 'Continue Shopping', onPress }}
      />,
    );
    expect(screen.getByRole('header', { name: 'Your cart is empty' })).toBeOnTheScreen();
    expect(screen.getByText('Add some vegetables to get started')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continue Shopping' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('puts no lang on native text, where the platform picks the Sinhala font itself', () => {
    render(<AppText>කැරට්</AppText>);
    expect(screen.getByText('කැරට්')).not.toHaveProp('lang');
  });
});
