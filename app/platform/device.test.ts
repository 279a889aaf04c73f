import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./toolkit');
  vi.resetModules();
});

describe('device', () => {
  it.each([
    { description: "a phone gets the app's own layer", isPhone: true, adapter: 'phone' },
    { description: "a desktop gets the browser's dialogs", isPhone: false, adapter: 'desktop' },
  ])('$description', async ({ isPhone, adapter }) => {
    vi.resetModules();
    vi.doMock('./toolkit', () => ({ toolkit: { environment: () => ({ isPhone }) } }));
    const { device } = await import('./device');
    const { phoneDevice } = await import('./device/phone');
    const { desktopDevice } = await import('./device/desktop');
    expect(device).toBe(adapter === 'phone' ? phoneDevice : desktopDevice);
  });
});
