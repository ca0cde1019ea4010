import { onTypeAhead } from '../../platform/typeAhead';

let handler: jest.Mock;
let stop: () => void;

beforeEach(() => {
  document.body.innerHTML = '<button id="tile">Leeks</button><input id="field" />';
  handler = jest.fn();
  stop = onTypeAhead(handler);
});
afterEach(() => stop());

function press(key: string, target: Element = document.body, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('type-ahead on web', () => {
  it.each([
    ['"/" on the page', '/', 'body', true],
    ['a letter on a focused tile', 'k', 'tile', true],
    ['a Sinhala letter', 'ක', 'body', true],
    ['a letter in a field', 'k', 'field', false],
    ['"/" in a field', '/', 'field', false],
    ['space, which presses the focused button', ' ', 'tile', false],
    ['Enter', 'Enter', 'tile', false],
    ['an arrow key', 'ArrowDown', 'body', false],
  ])('%s: %s', (_case, key, on, isCaught) => {
    const target = on === 'body' ? document.body : document.getElementById(on)!;
    press(key, target);
    expect(handler).toHaveBeenCalledTimes(isCaught ? 1 : 0);
  });

  it('"/" is not typed; a letter is left to land in the field focused for it', () => {
    expect(press('/').defaultPrevented).toBe(true);
    expect(press('k').defaultPrevented).toBe(false);
  });

  it('leaves shortcuts and an open dialog alone, and stops when told', () => {
    press('c', document.body, { ctrlKey: true });
    press('r', document.body, { metaKey: true });
    document.body.insertAdjacentHTML('beforeend', '<div aria-modal="true"></div>');
    press('k');
    document.querySelector('[aria-modal]')!.remove();
    stop();
    press('k');
    expect(handler).not.toHaveBeenCalled();
  });
});
