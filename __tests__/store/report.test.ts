/*
 * Checks the reads behind the report: a page of payments, newest first, and the count with the
 * first and last date of a period. Payments are made through the store or inserted with fixed
 * dates, then read back whole, by cursor and by period. The last test removes the table to see
 * what the reads return on failure.
 */
import { db } from '../../test/db';
import { getPaymentsExtent, getReportPage, savePayment, voidSale } from '../../store';
import { addPayment, addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

const log = setUpStoreTests();

describe('the report reads', () => {
  it('list each payment with its lines, its method when recorded and its void, newest first, a page at a time', async () => {
    const carrot = addProduct('Carrot', 100, 50);
    addPayment(80, 0, '2024-06-15 10:00:00'); // from before methods and lines were recorded
    await savePayment(200, 20, [{ vegetable_id: carrot, quantity: 2, total_price: 200 }], {
      method: 'Card',
      cashReceived: null,
    });
    await savePayment(
      300,
      0,
      [
        { vegetable_id: carrot, quantity: 1, total_price: 100 },
        { vegetable_id: carrot, quantity: 2, total_price: 200 },
      ],
      { method: 'Cash', cashReceived: 500 },
    );
    await voidSale(2, 'Rung up twice');
    // Payments 2 and 3 now share one second, so their order rests on the id. That is why the
    // cursor below carries both date and id.
    db().exec("UPDATE payments SET date = '2024-06-16 10:00:00' WHERE id > 1");

    const first = await getReportPage(null, null, 2);
    expect(first.map(({ id, line_count, method, void_reason }) => [id, line_count, method, void_reason])).toEqual([
      [3, 2, 'Cash', null],
      [2, 1, 'Card', 'Rung up twice'],
    ]);
    const last = first[1];
    // Continues after payment 2. A cursor of the date alone could not tell it from payment 3.
    const rest = await getReportPage(null, { date: last.date, id: last.id }, 2);
    expect(rest.map(({ id, line_count, method }) => [id, line_count, method])).toEqual([[1, 0, null]]);

    // The voided payment 2 is still counted here.
    expect(await getPaymentsExtent(null)).toEqual({
      count: 3,
      first: '2024-06-15 10:00:00',
      last: '2024-06-16 10:00:00',
    });
    const day = { from: '2024-06-16 00:00:00', to: '2024-06-16 23:59:59' };
    expect(await getPaymentsExtent(day)).toMatchObject({ count: 2 });
    expect((await getReportPage(day, null, 10)).map(({ id }) => id)).toEqual([3, 2]);
  });

  it('take a period bound as a value, never as SQL', async () => {
    addPayment(80, 0, '2024-06-15 10:00:00');
    // Compared as plain text, the stored date sorts between a string starting with 0 and one
    // starting with 9, so the payment is found.
    const bounds = { from: "0' OR '1'='1", to: "9' OR '1'='1" };
    expect(await getReportPage(bounds, null, 10)).toHaveLength(1);
    expect(await getPaymentsExtent({ from: "x'); DROP TABLE payments; --", to: 'y' })).toEqual({
      count: 0,
      first: null,
      last: null,
    });
    // The payment is still there, so the text in the bound was not run as a statement.
    expect(await getPaymentsExtent(null)).toMatchObject({ count: 1 });
  });

  it('resolve to their neutral results when the tables cannot be read, and log why', async () => {
    // Without the table both reads fail, and the caller gets an empty list or null instead of an
    // exception.
    db().exec('DROP TABLE payments');
    expect(await getReportPage(null, null, 10)).toEqual([]);
    expect(await getPaymentsExtent(null)).toBeNull();
    expect(log.error).toHaveBeenCalledWith('Error getting report payments:', expect.anything());
    expect(log.error).toHaveBeenCalledWith('Error getting payments extent:', expect.anything());
  });
});
