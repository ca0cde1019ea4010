// The shop's original eight tables in creation order, for the browser tests, which run without a build;
// __tests__/store/backup.test.ts holds it equal to the store's TABLE_NAMES.
export const TABLE_NAMES = [
  'vegetables',
  'cart',
  'customers',
  'held_payments',
  'held_cart_items',
  'payments',
  'shop_settings',
  'sales_history',
];
