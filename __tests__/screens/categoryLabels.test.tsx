import { render } from '@testing-library/react-native';
import { renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import ManageVegetablesScreen from '../../screens/(tabs)/ManageVegetablesScreen';
import VegetableGridScreen from '../../screens/(tabs)/index';
import { LowStockDialog } from '../../components/payments/LowStockAlert';
import { applyLanguage, type Language } from '../../i18n';
import { WithDialogs } from '../../test/dialogs';
import { db } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();
afterEach(() => applyLanguage('en'));

// The stored value is the Sinhala word; every operator reads it in their own language, and an unknown one as typed.
const LABELS: readonly [Language, string, string][] = [
  ['en', '🥦 Vegetables', '🌿 Greens'],
  ['si', '🥦 එළවළු', '🌿 පලා වර්ග'],
  ['ta', '🥦 காய்கறிகள்', '🌿 கீரைகள்'],
];

function seed() {
  addProduct('Carrot', 100, 2, 'එළවළු');
  addProduct('Gotukola', 100, 3, 'කොළ');
  addProduct('Herb', 100, 4, 'Herb');
}

const textsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((text) => [text.props.children].flat().join(''));

describe.each(LABELS)('category labels in %s', (language, vegetables, greens) => {
  beforeEach(() => applyLanguage(language));

  it("Home's chips", async () => {
    seed();
    renderRouter({ index: VegetableGridScreen }, { initialUrl: '/', wrapper: WithDialogs });
    await waitFor(() => expect(screen.getAllByTestId(/^chip-/)).toHaveLength(4));
    const labels = screen.getAllByTestId(/^chip-/).map((chip) => textsIn(chip.props.testID).join(''));
    expect(labels.slice(1)).toEqual([vegetables, greens, 'Herb']);
    // The chip still filters by the stored word.
    expect(screen.getByTestId('chip-කොළ')).toBeTruthy();
  });

  it("Manage's badges", async () => {
    seed();
    renderRouter({ index: ManageVegetablesScreen }, { initialUrl: '/', wrapper: WithDialogs });
    const badges = await screen.findAllByTestId('category-badge');
    expect(badges.map((badge) => within(badge).getByText(/.*/).props.children)).toEqual([vegetables, greens, 'Herb']);
    expect(db().prepare('SELECT category FROM vegetables ORDER BY id').all()).toEqual([
      { category: 'එළවළු' },
      { category: 'කොළ' },
      { category: 'Herb' },
    ]);
  });

  it('the low-stock list', () => {
    seed();
    const products = db().prepare('SELECT id, name, category, stock_kg FROM vegetables ORDER BY id').all() as {
      id: number;
      name: string;
      category: string;
      stock_kg: number;
    }[];
    render(<LowStockDialog visible products={products} onClose={() => {}} />);
    expect(products.map(({ id }) => textsIn(`low-stock-${id}`)[2])).toEqual([vegetables, greens, 'Herb']);
  });
});
