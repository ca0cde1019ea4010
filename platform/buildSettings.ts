// Build-time settings; Expo inlines EXPO_PUBLIC_* values when the bundle is made. No defaults are carried.
function readSetting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function getAccountServerUrl(): string | undefined {
  return readSetting(process.env.EXPO_PUBLIC_ACCOUNT_SERVER_URL);
}

export function getSupportPhone(): string | undefined {
  return readSetting(process.env.EXPO_PUBLIC_SUPPORT_PHONE);
}
