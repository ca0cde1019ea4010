import * as Linking from 'expo-linking';

// A page cannot launch Android intents or open device files.
function isDeviceOnly(uri: string): boolean {
  return /^(intent|file|rawbt):/i.test(uri);
}

export async function canOpenUri(uri: string): Promise<boolean> {
  return isDeviceOnly(uri) ? false : Linking.canOpenURL(uri);
}

export async function openUri(uri: string): Promise<void> {
  if (isDeviceOnly(uri)) throw new Error(`Cannot open ${uri} in a browser`);
  await Linking.openURL(uri);
}
