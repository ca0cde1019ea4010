/*
 * Renders the tab layout in a test router with stub screens and checks the five labels and the
 * height and padding of the bar above a phone's navigation bar.
 */
import { StyleSheet, Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { tabBarFrame } from '../../components/tabBar';
import TabLayout from '../../screens/(tabs)/_layout';
import { setUpScreenTests } from '../../test/screen';

// A phone whose 3-button navigation bar shows: 48 dp at the bottom edge.
const NAVIGATION_BAR_DP = 48;
// The bottom inset repeats the value of NAVIGATION_BAR_DP as a literal, since a mock factory may
// not refer to that name. Change both together.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const insets = { top: 24, right: 0, bottom: 48, left: 0 };
  return { ...actual, useSafeAreaInsets: () => insets };
});

setUpScreenTests();

/**
 * The text reads "Home screen", not "Home", so an exact search for a title finds the tab label and
 * not the screen.
 */
function tab(name: string) {
  return function TabScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}

it('renders the five tabs, its bar grown by the bottom inset so the labels stay above the navigation bar', async () => {
  renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': tab('Home'),
      '(tabs)/AddVegetableModal': tab('Add'),
      '(tabs)/ManageVegetablesScreen': tab('Manage'),
      '(tabs)/PaymentScreen': tab('Payments'),
      '(tabs)/SettingsScreen': tab('Settings'),
    },
    { initialUrl: '/' },
  );
  expect(await screen.findByText('Home screen')).toBeTruthy();
  for (const title of ['Home', 'Add', 'Manage', 'Payments', 'Settings']) expect(screen.getByText(title)).toBeTruthy();

  // The window is 750 wide under jest: an 80 dp bar.
  const expected = tabBarFrame(80, NAVIGATION_BAR_DP);
  // 80 + 48 gives the height of 128, and the padding of 53 is the inset plus 5.
  expect(expected).toEqual({ height: 128, paddingBottom: 53 });
  // Host nodes have a string type; the filter skips the components that merely pass the style
  // down.
  const bars = screen.UNSAFE_root.findAll((node) => {
    const style = StyleSheet.flatten(node.props.style);
    return typeof node.type === 'string' && style?.height === expected.height;
  });
  expect(bars.length).toBeGreaterThan(0);
  expect(StyleSheet.flatten(bars[0]!.props.style)).toMatchObject(expected);
});
