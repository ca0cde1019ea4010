import AsyncStorage from '@react-native-async-storage/async-storage';

export function readEntry(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeEntry(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeEntry(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
