import { config } from './settings';

export const app = {
  config,
  isMobile: false,
  isOnline: true,
  /** The load steps; called once by main.ts after every module is built. */
  carregar(): void {},
};
