import { desktopDevice } from './device/desktop';
import { phoneDevice } from './device/phone';
import type { DevicePort } from './ports';
import { toolkit } from './toolkit';

/** The device services of the host the app runs in, chosen once at load. */
export const device: DevicePort = toolkit.environment().isPhone ? phoneDevice : desktopDevice;
