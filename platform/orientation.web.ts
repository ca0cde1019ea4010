// A browser window takes whatever shape the operator gives it.
export async function fitOrientation(_isTablet: boolean): Promise<void> {}
