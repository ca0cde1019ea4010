import type { PaymentMethod } from '../common/paymentMethods';

/** One product sold by weight: a row of `vegetables`. */
export interface Vegetable {
  id: number;
  name: string;
  price_per_kg: number;
  category: string | null;
  stock_kg: number;
  /** The emoji chosen for it; null (or absent) when none was chosen. */
  emoji?: string | null;
  /** Its moving-average cost per kg; null (or absent) when it was never received. */
  cost_per_kg?: number | null;
}

/** One cart line joined with its product. */
export interface CartItem {
  id: number;
  vegetable_id: number;
  name: string;
  /** The product's chosen emoji, when one was chosen. */
  emoji?: string | null;
  price_per_kg: number;
  quantity: number;
  total_price: number;
}

/** A cart line with its product's stock, for the cart screen's weight check. */
export interface CartLine extends CartItem {
  stock_kg: number | null;
}

/** A line taken out of the cart, as it is put back: the same id keeps its place in the list. */
export interface RemovedCartLine {
  id: number;
  vegetable_id: number;
  quantity: number;
  total_price: number;
}

/** What the customer handed over: the method and, for cash, the amount received (null when not entered). */
export interface PaymentTender {
  method: PaymentMethod;
  cashReceived: number | null;
}

/** What a sold or held line needs; a CartItem serves as one. */
export interface SaleLine {
  vegetable_id: number;
  quantity: number;
  total_price: number;
}

/** One completed sale. `amount` is the subtotal before discount; the net is amount − discount. */
export interface Payment {
  id: number;
  amount: number;
  discount: number;
  date: string;
  /** The counter it was sold at and that counter's own sequence: the receipt number ("A-0457"). */
  counter_code: string;
  counter_seq: number;
  /** The first letters of the device it was sold on, when another device's payment has the same number. */
  counter_device?: string | null;
}

/** A payment as the Payments tab lists it: its recorded line count and, when voided, why and when. */
export interface PaymentRecord extends Payment {
  /** 0 for a sale from before lines were tied to their payment. */
  line_count: number;
  void_reason: string | null;
  voided_at: string | null;
}

/** A payment as the report and the CSV list it: with how it was paid, null when that was not recorded. */
export interface ReportRecord extends PaymentRecord {
  method: string | null;
}

/** One sold line of a sale; `name` is null when the product has been deleted since. */
export interface SaleDetailLine {
  id: number;
  vegetable_id: number;
  name: string | null;
  emoji?: string | null;
  quantity: number;
  total_price: number;
}

/** How a sale was paid, as the checkout recorded it. */
export interface TenderRecord {
  method: string;
  cash_received: number | null;
  change_given: number | null;
}

/** One sale as recorded; `lines` is null for a sale from before lines were tied to their payment. */
export interface SaleDetail {
  payment: PaymentRecord;
  lines: SaleDetailLine[] | null;
  tender: TenderRecord | null;
}

/** What a void did: the sale is voided now, it was already, there is no such sale, or it failed. */
export type VoidResult = 'voided' | 'already-voided' | 'refunded' | 'not-found' | 'failed';

/** A shift of the cash drawer; `closed_at`, `expected_cash` and `counted_cash` are null while it is open. */
export interface ShiftRecord {
  id: number;
  opened_at: string;
  opened_by: string;
  opening_cash: number;
  closed_at: string | null;
  expected_cash: number | null;
  counted_cash: number | null;
}

export type CashMovementKind = 'in' | 'out';

/** Cash put into the drawer (a float top-up) or taken out (paying a supplier) during a shift. */
export interface CashMovement {
  id: number;
  kind: CashMovementKind;
  amount: number;
  reason: string;
  moved_at: string;
}

/** What a shift write did: done, refused (one already open, none open), or failed. */
export type ShiftResult =
  | { status: 'done'; shiftId: number }
  | { status: 'already-open'; shiftId: number }
  | { status: 'no-shift' }
  | { status: 'failed' };

/** A shift's figures: its sales net of refunds, voids apart, the cash movements and the drawer's expected cash. */
export interface ShiftFigures {
  shift: ShiftRecord;
  salesCount: number;
  gross: number;
  discount: number;
  /** Gross − discounts − refunds − earlier sales voided. */
  net: number;
  refundCount: number;
  refundAmount: number;
  /** Sales of this shift voided while it was open: left out of the sales above. */
  voidCount: number;
  voidAmount: number;
  /** Sales from before this shift voided while it was open: their money went back out of this drawer. */
  earlierVoidCount: number;
  earlierVoidAmount: number;
  /** Net by method, each less the refunds and earlier sales' voids paid back that way in this shift. */
  byMethod: { method: string; count: number; net: number }[];
  movements: CashMovement[];
  opening: number;
  cashTaken: number;
  changeGiven: number;
  cashIn: number;
  cashOut: number;
  cashRefunds: number;
  /** The cash handed back for earlier cash sales voided in this shift. */
  cashVoided: number;
  /** opening + cash taken − change given + cash in − cash out − cash refunds − cash voided. */
  expected: number;
}

/** One sold line as a refund sees it: what was sold, and what has been refunded of it so far. */
export interface RefundableLine {
  id: number;
  vegetable_id: number;
  name: string | null;
  quantity: number;
  total_price: number;
  refunded_kg: number;
  refunded_amount: number;
}

/** The kilograms of one sold line (a `sales_history` id) to refund. */
export interface RefundLineRequest {
  saleId: number;
  quantity: number;
}

export interface RefundRequest {
  paymentId: number;
  lines: readonly RefundLineRequest[];
  reason: string;
  method: PaymentMethod;
}

/** A refund as recorded, with its lines' names, kilograms and money. */
export interface RefundRecord {
  id: number;
  payment_id: number;
  /** The refunded sale's counter and sequence: its receipt number. */
  counter_code: string;
  counter_seq: number;
  /** The first letters of the device it was sold on, when another device's payment has the same number. */
  counter_device?: string | null;
  amount: number;
  method: string;
  reason: string;
  refunded_at: string;
  lines: { sale_id: number; name: string | null; quantity: number; amount: number }[];
}

/** What a refund did; `exceeds` when some line has less left to refund than asked (refunded already). */
export type RefundResult =
  { status: 'refunded'; refund: RefundRecord } | { status: 'not-found' | 'voided' | 'no-lines' | 'exceeds' | 'failed' };

/** A refund as the report and the CSV list it. */
export interface RefundReportRecord {
  id: number;
  payment_id: number;
  /** The refunded sale's counter and sequence: its receipt number. */
  counter_code: string;
  counter_seq: number;
  /** The first letters of the device it was sold on, when another device's payment has the same number. */
  counter_device?: string | null;
  amount: number;
  method: string;
  reason: string;
  refunded_at: string;
  line_count: number;
}

/** One parked sale as listed. */
export interface HeldPayment {
  id: number;
  customer_name: string | null;
  total: number;
  timestamp: string;
}

/** One parked sale with the count of its lines whose product still exists. */
export interface HeldSale extends HeldPayment {
  line_count: number;
  /** The name or note given when it was held. */
  note?: string | null;
  /** The names of its first two lines, joined by a line feed. */
  first_names?: string | null;
}

/** One line of a parked sale joined with its product. */
export interface HeldCartItem {
  id: number;
  vegetable_id: number;
  name: string;
  emoji?: string | null;
  quantity: number;
  total_price: number;
}

/** One product with its recorded sales. */
export interface VegetableSales {
  vegetable_id: number;
  name: string;
  /** The emoji the owner chose for the product, or null for the name's guess. */
  emoji?: string | null;
  stock_kg: number;
  quantity_sold: number;
  total_revenue: number;
  total_sold: number;
}

/** Totals over every sale ever recorded and not voided; revenue is net of discounts, so are the sale figures. */
export interface SalesStatistics {
  total_transactions: number;
  total_revenue: number;
  /** Before discounts. */
  total_gross: number;
  total_discount: number;
  /** Money paid back by refunds, already taken off the revenue and the average. */
  total_refunds: number;
  average_sale: number;
  highest_sale: number;
  lowest_sale: number;
}

/** The shop details of the newest settings row. */
export interface ShopInfo {
  shop_name: string;
  address: string;
  contact_number: string;
  tax_number?: string | null;
  currency: string;
  receipt_footer: string;
  pos_settings: string | null;
}

/** The POS configuration, stored as JSON text in `shop_settings.pos_settings`. */
export interface PosSettings {
  autoPrint?: boolean;
  showTax?: boolean;
  soundEnabled?: boolean;
  lowStockAlert?: boolean;
  lowStockThreshold?: number;
  /** The shop's language ("en", "si", "ta"); settings stored before the choice existed have none. */
  language?: string;
  [extra: string]: unknown;
}

/** The net takings of one way of paying, within a period. */
export interface MethodTotal {
  /** Null for the sales from before the method was recorded; the screen words it. */
  method: string | null;
  count: number;
  net: number;
}

/**
 * A period's end-of-day figures: the sales that count (not voided) with their gross and discount sums,
 * the refunds made within it, the net (less discounts and refunds), and the voided sales apart, by number
 * and net value. `byMethod` (net of the refunds paid back each way) is filled only when some sale of the
 * period has its tender recorded or some refund was made.
 */
export interface PaymentsSummary {
  count: number;
  amount: number;
  discount: number;
  net: number;
  voidCount: number;
  voidAmount: number;
  /** Refunds made within the period (whichever day their sale was), and the money paid back. */
  refundCount: number;
  refundAmount: number;
  byMethod: MethodTotal[];
  /** Once the shop keeps shifts, what of the period no shift holds; absent or null before any shift. */
  outsideShifts?: OutsideShifts | null;
}

/** The sales and refunds no shift holds: their count, their net after refunds and the cash they moved. */
export interface OutsideShifts {
  salesCount: number;
  net: number;
  refundCount: number;
  /** Cash taken less change given and cash paid back. */
  cash: number;
}

/** A line of the morning's purchases: its product and kilograms, and its cost per kg or the line's total. */
export interface ReceivedLine {
  vegetableId: number;
  kg: number;
  costPerKg?: number | null;
  lineTotal?: number | null;
  supplier?: string | null;
}

/** A product's moving-average cost per kg (rupees). */
export interface ProductCost {
  vegetable_id: number;
  cost_per_kg: number;
}

export type WriteOffResult =
  | { status: 'written-off'; stockKg: number; value: number | null }
  | { status: 'exceeds'; stockKg: number }
  | { status: 'not-found' }
  | { status: 'failed' };

/** One product's counted stock. */
export interface CountLine {
  vegetableId: number;
  /** What is there. */
  kg: number;
  /** The stock the ledger expected when the product was counted: the count moves the stock by the difference. */
  expectedKg: number;
}

/** What a saved count changed: the products, and the difference in kg and in money at cost. */
export interface CountResult {
  changed: number;
  differenceKg: number;
  differenceValue: number;
  /** Changed products without a cost, whose difference adds no money. */
  uncosted: number;
}

/** A period's cost of goods and what was written off in it. */
export interface StockFigures {
  costOfGoods: number;
  /** Sold lines that carry their product's cost. */
  costedLines: number;
  /** Sold lines of products never received, which carry no cost. */
  uncostedLines: number;
  writtenOffKg: number;
  writtenOffValue: number;
}

export interface StockMovementRecord {
  id: number;
  moved_at: string;
  vegetable_id: number;
  name: string | null;
  kind: string;
  kg: number;
  cost_per_kg: number | null;
  reason: string | null;
  supplier: string | null;
}

/** A period's figures with what its stock cost and lost, when the stock's figures could be read. */
export type PeriodFigures = PaymentsSummary & { stock?: StockFigures };

/** A product on the morning's price board. */
export interface PriceBoardRow {
  id: number;
  name: string;
  emoji?: string | null;
  price_per_kg: number;
  /** Its price at the end of yesterday; null when the history does not reach back that far. */
  yesterday_price: number | null;
}

export interface PriceChange {
  vegetableId: number;
  price: number;
}

/** A product on tomorrow's market list. */
export interface MarketListLine {
  vegetable_id: number;
  name: string;
  emoji?: string | null;
  /** Kilograms to buy, in half kilograms; 0 when the stock covers the day. */
  kg: number;
  /** The cost per kg it was last received at; null when never received. */
  cost_per_kg: number | null;
  estimate: number | null;
}
