import { describe, expect, it } from 'vitest';
import { detectarAmbiente } from './ambiente';

const SCREEN = { width: 393, height: 851 };

describe('detectarAmbiente', () => {
  it.each([
    {
      description: 'an Android phone',
      ua: 'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      expected: { isPhone: true, platform: 'Android', version: '11', model: 'Pixel 5' },
    },
    {
      description: 'an Android WebView with a build tag',
      ua: 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36',
      expected: { isPhone: true, platform: 'Android', version: '9', model: 'SM-G960F' },
    },
    {
      description: 'an iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      expected: { isPhone: true, platform: 'iOS', version: '16.1', model: 'iPhone' },
    },
    {
      description: 'an iPad',
      ua: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      expected: { isPhone: true, platform: 'iOS', version: '12.2', model: 'iPad' },
    },
    {
      description: 'an iPad posing as a Mac',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/16.0 Safari/605.1.15',
      touch: 5,
      expected: { isPhone: true, platform: 'iOS', model: 'iPad' },
    },
    {
      description: 'a desktop Linux browser',
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      expected: { isPhone: false, platform: 'Linux', model: '' },
    },
    {
      description: 'a Mac without touch',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      expected: { isPhone: false, platform: 'macOS' },
    },
  ])('$description', ({ ua, touch, expected }) => {
    const env = detectarAmbiente({ userAgent: ua, maxTouchPoints: touch ?? 0 }, SCREEN, false);
    expect(env).toMatchObject({ ...expected, screen: SCREEN });
  });

  it('the build setting forces the phone host on any browser', () => {
    const env = detectarAmbiente({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, SCREEN, true);
    expect(env.isPhone).toBe(true);
  });
});
