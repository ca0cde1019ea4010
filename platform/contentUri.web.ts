/** A browser has no content addresses; the hand-off to an Android app is not possible here. */
export async function toContentUri(fileUri: string): Promise<string> {
  throw new Error(`No content address for ${fileUri} in a browser`);
}
