import { Volarim } from './base';

export const Principal = {
  Init(): void {},
};

declare module './base' {
  interface VolarimNamespace {
    Principal: typeof Principal;
  }
}
Volarim.Principal = Principal;
