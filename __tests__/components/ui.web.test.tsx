// The kit as react-native-web draws it: real DOM elements, checked as the browser sees them.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText, Button, ScreenHeader, TextField } from '../../components/ui';

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let root: Root;
let host: HTMLElement;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function show(element: ReactElement) {
  act(() => root.render(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>));
}

function byText(text: string): HTMLElement {
  const found = Array.from(host.querySelectorAll<HTMLElement>('*')).find(
    (element) => element.textContent === text && element.children.length === 0,
  );
  if (!found) throw new Error(`No element shows "${text}"`);
  return found;
}

describe('the kit in the browser', () => {
  it('marks Sinhala text with lang="si" and leaves English unmarked', () => {
    show(
      <>
        <AppText>කැරට්</AppText>
        <AppText>Leeks</AppText>
        <AppText lang="en">වට්ටක්කා</AppText>
      </>,
    );
    expect(byText('කැරට්').getAttribute('lang')).toBe('si');
    expect(byText('Leeks').hasAttribute('lang')).toBe(false);
    expect(byText('වට්ටක්කා').getAttribute('lang')).toBe('en');
  });

  it('offers a named refresh button in the header, since a browser has no pull gesture', () => {
    const onRefresh = jest.fn();
    show(<ScreenHeader title="Sales Analytics" onRefresh={onRefresh} />);
    const refresh = host.querySelector<HTMLElement>('[data-testid="refresh-button"]')!;
    expect(refresh.getAttribute('role')).toBe('button');
    expect(refresh.getAttribute('aria-label')).toBe('Refresh');
    expect(host.querySelector('[role="heading"]')?.textContent).toBe('Sales Analytics');
    act(() => refresh.click());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('acts once when clicked twice in one task, and says it is disabled', () => {
    const onPress = jest.fn();
    show(
      <>
        <Button label="View Cart" onPress={onPress} testID="view" />
        <Button label="Add Product" disabled onPress={onPress} testID="add" />
      </>,
    );
    const view = host.querySelector<HTMLElement>('[data-testid="view"]')!;
    act(() => {
      view.click();
      view.click();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[data-testid="add"]')!.getAttribute('aria-disabled')).toBe('true');
  });

  it('names an input by its label, not its placeholder', () => {
    show(<TextField label="Quantity" accessibilityLabel="Quantity in kilograms" placeholder="0.0" suffix="kg" />);
    const input = host.querySelector('input')!;
    expect(input.getAttribute('aria-label')).toBe('Quantity in kilograms');
    expect(input.getAttribute('placeholder')).toBe('0.0');
  });
});
