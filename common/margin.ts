// Gross profit and margin from a period's net takings and the recorded cost of what it sold.

/** Net less cost, in whole cents; the margin as a share of net (null when nothing was taken). */
export function grossMargin(net: number, costOfGoods: number): { profit: number; marginPercent: number | null } {
  const profitCents = Math.round(net * 100) - Math.round(costOfGoods * 100);
  const netCents = Math.round(net * 100);
  return {
    profit: profitCents / 100,
    marginPercent: netCents > 0 ? Math.round((profitCents * 1000) / netCents) / 10 : null,
  };
}
