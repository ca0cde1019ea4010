// Time limits on work that may never settle (a printer that stops answering); the timers are the only facility.
/** The error a piece of work ends with when it outlives its time limit. */
export class TimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`${what} took more than ${ms} ms`);
    this.name = 'TimedOut';
  }
}

/** Settles as `work` does, or rejects with TimedOut after `ms`; the work itself is not stopped. */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Resolves when `work` settles or after `ms`, whichever is first; never rejects. */
export function settledOrAfter(work: Promise<unknown>, ms: number): Promise<void> {
  return withinTime(work, ms, 'work').then(
    () => undefined,
    () => undefined,
  );
}
