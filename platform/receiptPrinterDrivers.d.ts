// The printer drivers ship without types and export only for browsers; their classes are typed where they are used.
declare module '@point-of-sale/webusb-receipt-printer' {
  const Driver: new (options?: object) => object;
  export default Driver;
}
declare module '@point-of-sale/webserial-receipt-printer' {
  const Driver: new (options?: object) => object;
  export default Driver;
}
declare module '@point-of-sale/webbluetooth-receipt-printer' {
  const Driver: new (options?: object) => object;
  export default Driver;
}
