/** An intent to view one file in one named app. */
export interface ExplicitFileIntent {
  action: string;
  /** The file's content:// address. */
  data: string;
  /** Its MIME type. */
  type: string;
  /** The one app that may take it. */
  packageName: string;
  /** Intent flags; only the read grant is passed on. */
  flags: number;
}

export interface PrinterIntentModule {
  /** Whether the named app was started with the file; false when it is missing or takes no such file. */
  openFile(intent: ExplicitFileIntent): Promise<boolean>;
}
