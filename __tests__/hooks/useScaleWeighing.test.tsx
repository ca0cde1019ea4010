import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { SCALE_SILENT_MS, connectScale, resetScaleForTests } from '../../services/scaleLink';
import { SCALE_SILENT_HINT, useScaleWeighing } from '../../hooks/useScaleWeighing';
import type { ScaleLinkEvents } from '../../platform/scale';
import { setUpScreenTests } from '../../test/screen';

// The serial line itself is the device facility: a fake port whose bytes the test sends.
let events: ScaleLinkEvents | null = null;
jest.mock('../../platform/scale', () => ({
  scaleSupport: () => 'available',
  chooseScalePort: async () => ({ kind: 'scale-port' }),
  rememberedScalePort: async () => null,
  forgetScalePort: async () => {},
  openScalePort: async (_port: unknown, _settings: unknown, given: ScaleLinkEvents) => {
    events = given;
    return { send: async () => {}, close: async () => {} };
  },
}));

setUpScreenTests();
afterEach(() => resetScaleForTests());

const sendFrame = (text: string) => act(() => events!.onBytes(new TextEncoder().encode(`${text}\r\n`)));

function renderDialog(initialOpen: boolean) {
  return renderHook(
    ({ isOpen }: { isOpen: boolean }) => {
      const [text, setText] = useState('');
      return { text, setText, scale: useScaleWeighing(isOpen, text, setText) };
    },
    { initialProps: { isOpen: initialOpen } },
  );
}

async function connected() {
  await act(() => connectScale());
  await waitFor(() => expect(events).not.toBeNull());
}

describe('useScaleWeighing', () => {
  it('shows nothing without a scale', () => {
    expect(renderDialog(true).result.current.scale).toBeNull();
  });

  it.each([
    ['a settling weight', 'US,GS,+  1.100kg', 'settling…'],
    ['an overload', 'OL,GS,+ 99.999kg', 'Overload: take some off the scale'],
    ['an empty pan', 'ST,GS,+  0.000kg', '0.000 kg · stable'],
    ['a weight in pounds', 'ST,GS,+  2.500lb', 'The scale weighs in lb: set it to kg'],
  ])('never fills on %s', async (_name, frame, shown) => {
    const dialog = renderDialog(true);
    await connected();
    sendFrame(frame);
    expect(dialog.result.current.scale).toEqual({ readingText: shown, hint: null });
    expect(dialog.result.current.text).toBe('');
  });

  it('fills each stable weight while open, until the operator types', async () => {
    const dialog = renderDialog(true);
    await connected();
    sendFrame('ST,GS,+  1.245kg');
    expect(dialog.result.current).toMatchObject({ text: '1.245', scale: { readingText: '1.245 kg · stable' } });
    sendFrame('ST,GS,+  1.500kg');
    expect(dialog.result.current.text).toBe('1.5');
    act(() => dialog.result.current.setText('2'));
    sendFrame('ST,GS,+  0.800kg');
    expect(dialog.result.current.text).toBe('2');
  });

  it('fills nothing while closed, and fills again at the next opening', async () => {
    const dialog = renderDialog(false);
    await connected();
    sendFrame('ST,GS,+  1.245kg');
    expect(dialog.result.current.text).toBe('');
    dialog.rerender({ isOpen: true });
    expect(dialog.result.current.text).toBe('1.245');
  });

  it('hints when the scale goes quiet or is unplugged, and leaves the typed weight', async () => {
    jest.useFakeTimers();
    const dialog = renderDialog(true);
    await connected();
    act(() => dialog.result.current.setText('0.5'));
    act(() => jest.advanceTimersByTime(SCALE_SILENT_MS * 2));
    expect(dialog.result.current).toMatchObject({ text: '0.5', scale: { readingText: null, hint: SCALE_SILENT_HINT } });
    sendFrame('ST,GS,+  1.000kg');
    expect(dialog.result.current.scale).toEqual({ readingText: '1.000 kg · stable', hint: null });
    act(() => events!.onLost(new Error('The device has been lost.')));
    expect(dialog.result.current).toMatchObject({ text: '0.5', scale: { hint: SCALE_SILENT_HINT } });
  });
});
