// The receipt printers the seam's tests and the browser tests plug in: stand-ins for navigator.usb and
// navigator.serial, one copy for jest and for the page.

/**
 * A 58 mm USB printer and a serial printer on a USB adapter, as navigator.usb and navigator.serial offer them.
 * `fault()` says what the next write does: 'throw', 'hang' (never answers), and for USB 'stall' or 'short' (all
 * but one byte); anything else writes every byte, which `received(link, bytes)` is given: each USB transfer,
 * each serial job once its writer closed. It uses nothing from outside itself, so a browser test can hand its
 * source to the page (`pageScript`).
 *
 * @param {{
 *   fault?: () => string | undefined,
 *   received?: (link: 'usb' | 'serial', bytes: ArrayLike<number>) => unknown,
 *   serialOpened?: (baudRate: number) => unknown,
 *   usbPresent?: () => boolean,
 *   serialGranted?: () => boolean,
 *   serialRequested?: () => unknown,
 *   serialIds?: { usbVendorId: number, usbProductId: number },
 *   serialNumber?: string,
 *   Writable?: new (sink: any) => any,
 * }} [options]
 */
export function fakePrinters({
  fault = () => undefined,
  received = () => {},
  serialOpened = () => {},
  usbPresent = () => true,
  serialGranted = () => true,
  serialRequested = () => {},
  serialIds = { usbVendorId: 6790, usbProductId: 29987 },
  serialNumber = 'ZJ-0001',
  Writable = globalThis.WritableStream,
} = {}) {
  const never = () => new Promise(() => {});
  const device = {
    vendorId: 1046,
    productId: 20497,
    manufacturerName: 'Zjiang',
    productName: 'POS58 Printer',
    serialNumber,
    opened: false,
    configuration: {
      interfaces: [{ interfaceNumber: 0, alternate: { endpoints: [{ direction: 'out', endpointNumber: 1 }] } }],
    },
    async open() {
      device.opened = true;
    },
    async close() {
      device.opened = false;
    },
    async reset() {},
    async selectConfiguration() {},
    async claimInterface() {},
    async clearHalt() {},
    async transferOut(_endpoint, data) {
      const next = fault();
      if (next === 'throw') throw new DOMException('A transfer error has occurred.', 'NetworkError');
      if (next === 'hang') return never();
      if (next === 'stall') return { status: 'stall', bytesWritten: 0 };
      if (next === 'short') return { status: 'ok', bytesWritten: data.length - 1 };
      received('usb', data);
      return { status: 'ok', bytesWritten: data.length };
    },
  };
  const usb = {
    async requestDevice() {
      if (!usbPresent()) throw new DOMException('No device selected.', 'NotFoundError');
      return device;
    },
    async getDevices() {
      return usbPresent() ? [device] : [];
    },
    addEventListener() {},
    removeEventListener() {},
  };

  let isOpen = false;
  let stream = null;
  let pending = [];
  const port = {
    getInfo: () => serialIds,
    async open(options) {
      if (isOpen) throw new DOMException('The port is already open.', 'InvalidStateError');
      isOpen = true;
      serialOpened(options.baudRate);
    },
    async close() {
      isOpen = false;
      stream = null;
    },
    // As in the browser: a closed or aborted writable is replaced by a fresh one while the port is open.
    get writable() {
      if (!isOpen) return null;
      stream ??= new Writable({
        async write(chunk) {
          const next = fault();
          if (next === 'throw') throw new DOMException('The device has been lost.', 'NetworkError');
          if (next === 'hang') return never();
          pending.push(...chunk);
        },
        close() {
          received('serial', pending);
          pending = [];
          stream = null;
        },
        abort() {
          pending = [];
          stream = null;
        },
      });
      return stream;
    },
  };
  const serial = {
    async requestPort() {
      serialRequested();
      return port;
    },
    async getPorts() {
      return serialGranted() ? [port] : [];
    },
    addEventListener() {},
  };
  return { usb, serial };
}

/** An init script for the page: `install(fakePrinters)` runs in each frame before the app. */
export const pageScript = (install) => `(${install})(${fakePrinters});`;

/**
 * A USB printer that keeps every transfer in `window.__fakeUsb.writes`, and is unplugged while the tab's
 * sessionStorage holds `fakeUsbGone`: what a browser test that reads back the receipt's job plugs in.
 */
export const recordingUsbPrinter = pageScript((makePrinters) => {
  const present = sessionStorage.getItem('fakeUsbGone') !== '1';
  const writes = [];
  const { usb } = makePrinters({
    received: (_link, bytes) => writes.push(Array.from(bytes)),
    usbPresent: () => present,
  });
  Object.defineProperty(navigator, 'usb', { configurable: true, get: () => usb });
  window.__fakeUsb = { writes };
});

/** Every transfer the recording USB printer has taken so far, in order. */
export const usbWrites = (page) => page.evaluate(() => globalThis.__fakeUsb.writes);
