// The kit's sheet and chips as react-native-web draws them: real DOM elements, real key events.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ChipGroup, Sheet } from '../../components/ui';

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

it('closes a sheet on Escape through onCancel', () => {
  const onCancel = jest.fn();
  act(() => root.render(<Sheet visible title="Void Receipt #3?" onCancel={onCancel} />));
  expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Void Receipt #3?');
  // The fade's end makes the modal the active one; jsdom runs no animations, so it is sent by hand.
  act(() => {
    for (let node = document.querySelector('[aria-label="Void Receipt #3?"]'); node; node = node.parentElement) {
      node.dispatchEvent(new Event('animationend', { bubbles: true }));
    }
  });
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  });
  expect(onCancel).toHaveBeenCalledTimes(1);
});

it('marks the checked chip for the browser', () => {
  act(() =>
    root.render(
      <ChipGroup label="Payment method" options={['Cash', 'Card']} value="Card" onChange={() => undefined} />,
    ),
  );
  expect(document.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('Payment method');
  const radios = Array.from(document.querySelectorAll('[role="radio"]'));
  expect(radios.map((radio) => radio.getAttribute('aria-checked'))).toEqual(['false', 'true']);
});
