// The serial scale seam. On the device there is no serial module yet, so a scale cannot be reached and
// the weight is typed; the browser build reaches one through Web Serial (scale.web.ts).

/** Whether a scale can be reached here: "browser" when this browser has no serial access. */
export type ScaleSupport = 'available' | 'browser' | 'device';

/** A serial port the operator picked; opaque outside the seam. */
export interface ScalePort {
  readonly kind: 'scale-port';
}

export interface ScaleLineSettings {
  baudRate: number;
  dataBits: 7 | 8;
  parity: 'none' | 'even';
}

export interface ScaleLinkEvents {
  onBytes: (bytes: Uint8Array) => void;
  /** The line ended: the cable was pulled, or reading failed. Not called after close(). */
  onLost: (error: unknown) => void;
}

/** An open line to the scale. */
export interface ScaleLink {
  send: (text: string) => Promise<void>;
  close: () => Promise<void>;
}

export function scaleSupport(): ScaleSupport {
  return 'device';
}

/** Asks the operator to pick the scale's port; null when none was picked. */
export async function chooseScalePort(): Promise<ScalePort | null> {
  return null;
}

/** The port picked on an earlier visit, when the browser still allows it. */
export async function rememberedScalePort(): Promise<ScalePort | null> {
  return null;
}

/** Stops remembering the port, so the next start does not connect to it. */
export async function forgetScalePort(_port: ScalePort): Promise<void> {}

export async function openScalePort(
  _port: ScalePort,
  _settings: ScaleLineSettings,
  _events: ScaleLinkEvents,
): Promise<ScaleLink> {
  throw new Error('No serial access on this device');
}
