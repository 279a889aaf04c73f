import type { DevicePort } from './ports';

// Placeholder until the device adapters land.
export const device = {} as DevicePort;
