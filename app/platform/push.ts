import type { PushPort } from './ports';

// Placeholder: no push client until it lands.
export const push: PushPort = {
  register: (_options, _success, error) => error('push unavailable'),
};
