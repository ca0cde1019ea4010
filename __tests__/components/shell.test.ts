import { createElement } from 'react';
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import { responsiveConfigFor } from '../../components/tabBar';
import { lightColors } from '../../components/theme';
import { setupNavigationBar } from '../../services/shell';
import * as navigationBar from '../../platform/navigationBar';
import { failNextOpen } from '../../test/sqliteStandIn';

jest.mock('../../platform/navigationBar', () => ({
  hideNavigationBar: jest.fn(async () => {}),
  revealNavigationBarOnSwipe: jest.fn(async () => {}),
  setNavigationBarColor: jest.fn(async () => {}),
}));

describe('tab bar sizes', () => {
  it.each([
    [320, 20, 10, 90],
    [374, 20, 10, 90],
    [375, 24, 12, 80],
    [768, 24, 12, 80],
    [769, 26, 14, 60],
    [1280, 26, 14, 60],
  ])('a window %d wide gives icons %d, labels %d, bar %d', (width, iconSize, labelSize, tabBarHeight) => {
    expect(responsiveConfigFor(width)).toMatchObject({ iconSize, labelSize, tabBarHeight });
  });
});

describe('navigation bar setup', () => {
  beforeEach(() => jest.clearAllMocks());

  it('hides, lets a swipe reveal, colours, then logs the success', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    await setupNavigationBar(lightColors.brand);
    const order = [
      navigationBar.hideNavigationBar,
      navigationBar.revealNavigationBarOnSwipe,
      navigationBar.setNavigationBarColor,
    ].map((request) => jest.mocked(request).mock.invocationCallOrder[0]);
    expect(order).not.toContain(undefined);
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(navigationBar.setNavigationBarColor).toHaveBeenCalledWith('#0A5C36');
    expect(info).toHaveBeenCalledWith('Navigation bar hidden successfully');
  });

  it('logs a refusal and stops, without throwing', async () => {
    const refusal = new Error('no navigation bar');
    jest.mocked(navigationBar.hideNavigationBar).mockRejectedValueOnce(refusal);
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    await expect(setupNavigationBar(lightColors.brand)).resolves.toBeUndefined();
    expect(navigationBar.setNavigationBarColor).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('Navigation bar setup error:', refusal);
  });
});

// Last in the file: the store is loaded here, after the open is made to fail.
describe('a database file that cannot be opened', () => {
  it('shows the failure with its error in place of the app, and the store still answers', async () => {
    failNextOpen(new Error('unable to open database file'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    /* eslint-disable @typescript-eslint/no-require-imports -- the store must load after the open is made to fail */
    const { default: RootLayout } = require('../../screens/_layout') as typeof import('../../screens/_layout');
    const { getVegetables } = require('../../store') as typeof import('../../store');
    /* eslint-enable @typescript-eslint/no-require-imports */
    renderRouter(
      {
        _layout: RootLayout,
        '(tabs)/_layout': () => createElement(Slot),
        '(tabs)/index': () => null,
        modal: () => null,
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('The shop database could not be opened.')).toBeOnTheScreen();
    expect(screen.getByText('unable to open database file')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    await expect(getVegetables()).resolves.toEqual([]);
    expect(error).toHaveBeenCalledWith(
      'Error getting vegetables:',
      expect.objectContaining({ message: 'unable to open database file' }),
    );
  });
});
