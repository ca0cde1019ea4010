import { getContentUriAsync } from 'expo-file-system/legacy';

/** The content:// address of a file in the app's cache or files, which another app may read once granted. */
export function toContentUri(fileUri: string): Promise<string> {
  return getContentUriAsync(fileUri);
}
