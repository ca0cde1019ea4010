import * as Linking from 'expo-linking';

export function canOpenUri(uri: string): Promise<boolean> {
  return Linking.canOpenURL(uri);
}

export async function openUri(uri: string): Promise<void> {
  await Linking.openURL(uri);
}
