// The jest stand-in: no native side runs under jest; the app counts as started unless a test says otherwise.
import type { ExplicitFileIntent } from './src/PrinterIntent.types';

const mockModule = {
  openFile: jest.fn<Promise<boolean>, [ExplicitFileIntent]>(async () => true),
};

export default mockModule;
