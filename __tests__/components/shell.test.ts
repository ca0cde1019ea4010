import { responsiveConfigFor, setupNavigationBar } from '../../components/shell';
import * as navigationBar from '../../platform/navigationBar';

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
    [769, 28, 14, 110],
    [1280, 28, 14, 110],
  ])('a window %d wide gives icons %d, labels %d, bar %d', (width, iconSize, labelSize, tabBarHeight) => {
    expect(responsiveConfigFor(width)).toMatchObject({ iconSize, labelSize, tabBarHeight });
  });
});

describe('navigation bar setup', () => {
  beforeEach(() => jest.clearAllMocks());

  it('hides, lets a swipe reveal, colours, then logs the success', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    await setupNavigationBar();
    expect(navigationBar.hideNavigationBar).toHaveBeenCalled();
    expect(navigationBar.setNavigationBarColor).toHaveBeenCalledWith('#0A5C36');
    expect(info).toHaveBeenCalledWith('Navigation bar hidden successfully');
  });

  it('logs a refusal and stops, without throwing', async () => {
    const refusal = new Error('no navigation bar');
    jest.mocked(navigationBar.hideNavigationBar).mockRejectedValueOnce(refusal);
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    await expect(setupNavigationBar()).resolves.toBeUndefined();
    expect(navigationBar.setNavigationBarColor).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('Navigation bar setup error:', refusal);
  });
});
