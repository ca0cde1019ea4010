// One place for the app's log lines: "Label:" followed by a value, or a fixed sentence.
export function logInfo(label: string, ...values: unknown[]): void {
  console.info(label, ...values);
}

export function logError(label: string, ...values: unknown[]): void {
  console.error(label, ...values);
}
