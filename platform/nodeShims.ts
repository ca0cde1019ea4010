// What PouchDB's storage modules take from Node that a browser or React Native lacks: process.nextTick and a
// global Buffer (the streams, util and assert modules are the npm packages of the same names). Loaded only
// before PouchDB itself, on the first sync.
import { Buffer } from 'buffer';

type Tick = (callback: (...args: unknown[]) => void, ...args: unknown[]) => void;
const host = globalThis as { process?: { nextTick?: Tick; env?: Record<string, string> }; Buffer?: unknown };
host.process ??= { env: {} };
host.process.nextTick ??= (callback, ...args) => {
  queueMicrotask(() => callback(...args));
};
host.Buffer ??= Buffer;
