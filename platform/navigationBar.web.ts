function androidOnly(): Promise<void> {
  return Promise.reject(new Error('The system navigation bar exists only on Android'));
}

export const hideNavigationBar = androidOnly;
export const revealNavigationBarOnSwipe = androidOnly;
export const setNavigationBarColor = (_color: string): Promise<void> => androidOnly();
