import type { ScannerPort } from './ports';

// The camera view and its reader are loaded only when a scan starts, so they cost nothing at
// start-up. Which host may use the scanner is the app's decision; this only tells whether the
// browser offers a camera at all (it does not on an insecure origin).
export const scanner: ScannerPort = {
  get available() {
    return typeof navigator !== 'undefined' && Boolean(navigator.mediaDevices?.getUserMedia);
  },
  scan: () => import('./scanner/leitura').then(({ lerPelaCamera }) => lerPelaCamera()),
};
