export {
  storeConnection,
  whenDatabaseOpen,
  openDatabase,
  releaseDatabase,
  DATABASE_NAME,
  OPEN_PATIENCE_MS,
} from './connection';
export type { Statements, BindValue } from './connection';
export { initDB } from './init';
export { MigrationStepError, NewerFileError } from './migrations';
export { CREATE_TABLES, DROPPED_INDEXES, DROPPED_TABLES, INDEXES, TABLE_NAMES, TODAY_TABLES } from './schema';
export {
  getVegetables,
  addVegetable,
  updateVegetable,
  deleteVegetable,
  updateVegetableStock,
  getLowStockVegetables,
  hasLowStockItems,
  addToCart,
  getCartItems,
  clearCart,
  removeCartLine,
} from './catalogue';
export {
  defaultShopInfo,
  defaultPosSettings,
  DEFAULT_POS_SETTINGS_JSON,
  getShopInfo,
  updateShopInfo,
  getPOSSettings,
  updatePOSSettings,
  updatePOSSettingKeys,
} from './settings';
export type * from './types';
// The ways of paying and the progress reports the store's operations take and give.
export { PAYMENT_METHODS, type PaymentMethod } from '../common/paymentMethods';
export type { CheckProgress, CopyProgress } from '../common/types';
export { savePayment, recordSale, rehearseSale } from './checkout';
export type { PaidLine } from './checkout';
export {
  getAllPayments,
  getPayments,
  getPaymentsPage,
  getPaymentsSummary,
  emptySummary,
  getSaleDetail,
  voidSale,
} from './saleRecords';
export type { PaymentBounds, PaymentCursor } from './periodSql';
export {
  saveHeldPayment,
  saveHeldCartItems,
  holdSale,
  holdCartAndRestore,
  MAX_HELD_NOTE_LENGTH,
  restoreHeldPayment,
  deleteHeldPayment,
  getHeldPayments,
  getHeldSales,
  getHeldCount,
  getHeldCartItems,
} from './heldSales';
export {
  areSalesTotalsCurrent,
  areSalesTotalsInStep,
  verifySalesTotals,
  rebuildSalesTotals,
  prepareSalesTotals,
  getMostSoldVegetables,
  getLeastSoldVegetables,
  getHighestRevenueVegetables,
  getSalesStatistics,
} from './salesTotals';
export { MAX_SHIFT_REASON, MAX_VOID_REASON, hasVisibleCharacter, trimVoidReason } from './values';
export {
  SHIFT_OPENER,
  getOpenShift,
  openShift,
  recordCashMovement,
  getShiftFigures,
  closeShift,
  getPastShifts,
} from './shifts';
export { getShiftUse } from './outsideShifts';
export { getRefundableLines, quoteRefund, refundSale, getSaleRefunds, getRefunds } from './refunds';
export { paidShares } from './lineShares';
export { getReportPage, getPaymentsExtent } from './report';
export type { PaymentsExtent } from './report';
export { getCartLines, updateCartLine, putBackCartLine } from './cart';
export { createBackup } from './backup';
export type { ShopBackup } from './backup';
export { readBackup } from './backupCheck';
export type { BackupRefusal } from './backupRefusals';
export { restoreBackup } from './backupRestore';
export { onTablesChanged, STORE_TABLES } from './changes';
export type { StoreTable, TablesListener } from './changes';
export {
  getStockLedgerDrift,
  getProductCosts,
  movingAverage,
  receiveStock,
  writeOffStock,
  saveStockCount,
  getStockFigures,
  getStockMovements,
  getProfitLeaders,
  getWasteLeaders,
  MAX_STOCK_NOTE,
} from './stock';
export { getPriceBoard, getPriceBoardPage, getPriceAt, PRICE_BOARD_PAGE, savePriceBoard } from './priceBoard';
export { getMarketList, gramsToBuy } from './marketList';
