import type { ScannerPort } from './ports';

// Placeholder: the scanner is missing until it lands.
export const scanner: ScannerPort = {
  available: false,
  scan: () => Promise.reject(new Error('scanner unavailable')),
};
