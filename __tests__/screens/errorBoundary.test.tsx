import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { useState } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ScreenErrorBoundary } from '../../components/ScreenErrorBoundary';

// Device seams the route files load; none of them is called here.
jest.mock('../../platform/dayPicker', () => ({ pickDay: jest.fn() }));
jest.mock('../../platform/navigationBar', () => ({
  hideNavigationBar: jest.fn(),
  revealNavigationBarOnSwipe: jest.fn(),
  setNavigationBarColor: jest.fn(),
}));

const SCREENS = join(__dirname, '..', '..', 'screens');

function routeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

it.each(routeFiles(SCREENS).map((file) => [relative(SCREENS, file), file]))(
  '%s has the screen error boundary',
  (_name, file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- each route file, found on disk
    expect(require(file).ErrorBoundary).toBe(ScreenErrorBoundary);
  },
);

describe('a screen that throws while drawing', () => {
  let isBroken = true;
  let mounts = 0;
  const failure = new Error('price.toFixed is not a function');

  function FlakyScreen() {
    const [mount] = useState(() => ++mounts);
    if (isBroken) throw failure;
    return <Text>Products: mount {mount}</Text>;
  }

  it('shows the message and Try Again, logs the error, and mounts the screen afresh on Try Again', async () => {
    renderRouter(
      {
        _layout: () => <Stack />,
        index: () => <Text>Home screen</Text>,
        ManageVegetablesScreen: { default: FlakyScreen, ErrorBoundary: ScreenErrorBoundary },
      },
      { initialUrl: '/ManageVegetablesScreen' },
    );
    expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
    expect(screen.queryByText(/Products/)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Screen error:', failure);

    // Still broken: Try Again draws the screen again and lands on the message again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();

    isBroken = false;
    const mountsBefore = mounts;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(await screen.findByText(`Products: mount ${mountsBefore + 1}`)).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });
});
