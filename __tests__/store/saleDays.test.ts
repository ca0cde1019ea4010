/*
 * Checks the per-day sales rows against an independent count made in TypeScript. Sales are stored
 * under a clock the test controls, placed around midnight in Colombo, and some are voided. After
 * that the rows in sale_days must equal what recount works out from payments, tenders and voids.
 * The first test does this for random sequences, the second after a rebuild and after a restore.
 */
import fc from 'fast-check';

import { periodBounds } from '../../common/periods';
import { db, rows } from '../../test/db';
import {
  PAYMENT_METHODS,
  getPaymentsSummary,
  initDB,
  rebuildSalesTotals,
  createBackup,
  readBackup,
  restoreBackup,
  savePayment,
  voidSale,
  type PaymentMethod,
} from '../../store';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

// The shop's clock for the next payment: each stored payment takes the time the test sets, as the
// database's own clock would give it.
function setClock(utc: string): void {
  // No WHERE clause is needed because installClock leaves exactly one row in the table.
  db().prepare('UPDATE test_clock SET now = ?').run(utc);
}

/**
 * Can be called again on the same connection: the table and trigger are created if absent, and the
 * time is reset to its starting value. The trigger rewrites the date after the insert, so the
 * store's own insert runs unchanged.
 */
function installClock(): void {
  db().exec(
    "CREATE TEMP TABLE IF NOT EXISTS test_clock (now TEXT); DELETE FROM test_clock; INSERT INTO test_clock VALUES ('2024-06-16 12:00:00'); CREATE TEMP TRIGGER IF NOT EXISTS test_clock_payments AFTER INSERT ON payments BEGIN UPDATE payments SET date = (SELECT now FROM test_clock) WHERE id = NEW.id; END",
  );
}

/**
 * The en-CA locale writes dates as year-month-day, the form sale_days uses. For example,
 * 2024-06-15 18:30:00 UTC is midnight in Colombo and gives 2024-06-16.
 */
const shopDayOf = (utc: string) =>
  new Date(`${utc.replace(' ', 'T')}Z`).toLocaleDateString('en-CA', { timeZone: 'Asia/Colombo' });
const cents = (value: number) => Math.round(value * 100);

type DayRow = { day: string; method: string; sale_count: number; gross_cents: number; discount_cents: number };
type Recount = DayRow & { void_count: number; void_cents: number };

// The day rows as counted here from the payments, their tenders and voids, apart from any SQL of the store.
function recount(): Recount[] {
  const payments = rows<{ id: number; amount: number; discount: number; date: string }>('payments');
  // A payment without a tender is missing from this map and falls under 'Not recorded' below.
  const methods = new Map(
    rows<{ payment_id: number; method: string }>('payment_tenders').map((t) => [t.payment_id, t.method]),
  );
  const voided = new Set(rows<{ payment_id: number }>('payment_voids').map((v) => v.payment_id));
  const days = new Map<string, Recount>();
  for (const payment of payments) {
    const day = shopDayOf(payment.date);
    const method = methods.get(payment.id) ?? 'Not recorded';
    const key = `${day} ${method}`;
    const row = days.get(key) ?? {
      day,
      method,
      sale_count: 0,
      gross_cents: 0,
      discount_cents: 0,
      void_count: 0,
      void_cents: 0,
    };
    // A voided sale leaves the sale figures and is counted with its net amount in the void
    // figures, still on the day of the sale.
    if (voided.has(payment.id)) {
      row.void_count += 1;
      row.void_cents += cents(payment.amount - payment.discount);
    } else {
      row.sale_count += 1;
      row.gross_cents += cents(payment.amount);
      row.discount_cents += cents(payment.discount);
    }
    days.set(key, row);
  }
  // The order must match the ORDER BY in stored, since the two lists are compared position by
  // position.
  return [...days.values()].sort((a, b) => `${a.day} ${a.method}`.localeCompare(`${b.day} ${b.method}`));
}

/**
 * Rows with neither sales nor voids are skipped. recount builds a row from at least one payment,
 * so it has no counterpart for them.
 */
function stored(): Recount[] {
  return db()
    .prepare(
      "SELECT day, method, sale_count, gross_cents, discount_cents, void_count, void_cents FROM sale_days WHERE sale_count <> 0 OR void_count <> 0 ORDER BY day || ' ' || method",
    )
    .all() as Recount[];
}

// Times around the shop's midnight (18:30 UTC) over three days, to the second.
const aroundMidnight = fc
  .record({ day: fc.integer({ min: 14, max: 16 }), second: fc.integer({ min: -90, max: 90 }) })
  .map(({ day, second }) =>
    new Date(Date.UTC(2024, 5, day, 18, 30, second)).toISOString().slice(0, 19).replace('T', ' '),
  );

/**
 * Amounts are drawn in whole cents and the discount as a percentage from 0 to 10. An undefined
 * method means the sale is stored without a tender.
 */
const sale = fc.record({
  at: aroundMidnight,
  cents: fc.integer({ min: 1, max: 500000 }),
  discountShare: fc.integer({ min: 0, max: 10 }),
  method: fc.option(fc.constantFrom<PaymentMethod>(...PAYMENT_METHODS), { nil: undefined }),
});
/**
 * voidPick can be any natural number. It is reduced to a valid position when the step runs,
 * because the number of open sales is not known here.
 */
const operation = fc.oneof(fc.record({ sell: sale }), fc.record({ voidPick: fc.nat() }));

describe("each shop day's figures", () => {
  it('equal a recount from the payments after random sales and voids across midnight in Asia/Colombo', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { minLength: 1, maxLength: 40 }), async (operations) => {
        // All runs of the property share one database. Payments left from the run before would
        // otherwise be part of this run's recount.
        db().exec(
          'DELETE FROM payments; DELETE FROM payment_tenders; DELETE FROM payment_voids; DELETE FROM sale_days; DELETE FROM sale_totals',
        );
        await initDB();
        installClock();
        // Holds the sales not voided yet, so each void in the sequence is expected to succeed.
        const open: number[] = [];
        for (const step of operations) {
          if ('sell' in step) {
            const { at, cents: amountCents, discountShare, method } = step.sell;
            setClock(at);
            const amount = amountCents / 100;
            // Rounded down to a whole cent: 7 percent of 12345 cents is 864.15, stored as 8.64.
            const discount = Math.floor((amountCents * discountShare) / 100) / 100;
            const tender = method ? { method, cashReceived: null } : undefined;
            const id = await savePayment(amount, discount, [], tender);
            expect(id).toBeGreaterThan(0);
            open.push(id);
          } else if (open.length > 0) {
            // With 4 open sales a pick of 10 takes position 2. splice also removes the id, so the
            // same sale is not voided twice. A void step with no open sale does nothing.
            const [id] = open.splice(step.voidPick % open.length, 1);
            expect(await voidSale(id!, 'Test')).toBe('voided');
          }
        }
        expect(stored()).toEqual(recount());
        // Each day's summary, read from its rows, is what the payments of that day add up to.
        for (const day of ['2024-06-15', '2024-06-16', '2024-06-17']) {
          const bounds = periodBounds('Select Date', new Date(`${day}T12:00:00+05:30`));
          const expected = recount().filter((row) => row.day === day);
          const summary = await getPaymentsSummary(bounds);
          expect(cents(summary.amount)).toBe(expected.reduce((sum, row) => sum + row.gross_cents, 0));
          expect(summary.voidCount).toBe(expected.reduce((sum, row) => sum + row.void_count, 0));
        }
      }),
      { numRuns: 40 },
    );
  });

  it('are counted again by a rebuild and by a restore, which leave them equal to a recount', async () => {
    installClock();
    // The first two times are one second apart but on either side of the shop's midnight, so they
    // belong to 15 and 16 June.
    for (const [at, amount, method] of [
      ['2024-06-15 18:29:59', 100, 'Cash'],
      ['2024-06-15 18:30:00', 250.5, 'Card'],
      ['2024-06-16 18:31:00', 75.25, undefined],
    ] as const) {
      setClock(at);
      await savePayment(amount, 0, [], method ? { method, cashReceived: null } : undefined);
    }
    expect(await voidSale(2, 'Rung up twice')).toBe('voided');
    const { backup } = await readBackup((await createBackup())!);
    // With the day rows gone, the rebuild has to produce them from the payments, including the
    // voided one.
    db().exec('DELETE FROM sale_days');
    expect(await rebuildSalesTotals()).toBe(true);
    expect(stored()).toEqual(recount());
    // The trigger must go before the restore, or it would stamp the test's clock on payments as
    // they are inserted again. The wrong gross amount shows whether the restore recounts the day
    // rows or leaves them as they were.
    db().exec("DROP TRIGGER test_clock_payments; UPDATE sale_days SET gross_cents = 1 WHERE method = 'Cash'");
    expect(await restoreBackup(backup!)).toBe(true);
    expect(stored()).toEqual(recount());
    // The Card sale was voided, yet its day keeps a row because it holds the void.
    expect(stored().map(({ day, method }) => `${day} ${method}`)).toEqual([
      '2024-06-15 Cash',
      '2024-06-16 Card',
      '2024-06-17 Not recorded',
    ]);
  });
});
