// The Bluetooth printer driver ships without types and export only for browsers; its class is typed where it is used.
declare module '@point-of-sale/webbluetooth-receipt-printer' {
  const Driver: new (options?: object) => object;
  export default Driver;
}
