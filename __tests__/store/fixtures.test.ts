// The shared fixtures write rows the store reads back as the app's own.
import { getAllPayments, getCartItems, getHeldCartItems, getHeldPayments } from '../../store';

import { addCartLine, addHeld, addPayment, addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

it('a cart line is priced from its product unless told', async () => {
  const carrot = addProduct('Carrot', 150);
  addCartLine(carrot, 2);
  addCartLine(carrot, 0.5, 70);
  expect((await getCartItems()).map(({ quantity, total_price }) => [quantity, total_price])).toEqual([
    [2, 300],
    [0.5, 70],
  ]);
});

it('a held sale totals its lines unless told, and keeps them', async () => {
  const leeks = addProduct('Leeks', 400);
  const held = addHeld([
    [leeks, 1, 400],
    [leeks, 0.25, 100],
  ]);
  addHeld([], { total: 90, timestamp: '2024-06-17 04:30:00' });
  expect((await getHeldPayments()).map(({ total }) => total).sort((a, b) => a - b)).toEqual([90, 500]);
  expect(await getHeldCartItems(held)).toHaveLength(2);
});

it('a payment is dated now unless told', async () => {
  addPayment();
  addPayment(200, null, '2024-06-17 04:30:00');
  const payments = await getAllPayments();
  expect(payments.map(({ amount }) => amount).sort((a, b) => a - b)).toEqual([200, 500]);
  expect(payments.find(({ amount }) => amount === 200)?.date).toBe('2024-06-17 04:30:00');
});
