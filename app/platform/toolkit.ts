import type { ToolkitPort } from './ports';

// Placeholder until the screen toolkit lands.
export const toolkit = {} as ToolkitPort;
