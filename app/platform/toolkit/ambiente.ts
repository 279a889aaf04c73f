import type { Environment } from '../ports';

export interface Navegador {
  userAgent: string;
  maxTouchPoints?: number;
}

/** Phone or tablet by its user agent (Android, iPhone, iPad, iPadOS posing as a Mac), or forced. */
export function detectarAmbiente(
  navegador: Navegador,
  tela: { width: number; height: number },
  forcePhone: boolean,
): Environment {
  const ua = navegador.userAgent;
  const android = /Android\s*([\d.]*)/i.exec(ua);
  const ios = /(iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/i.exec(ua);
  const iPadComoMac = /Macintosh/.test(ua) && (navegador.maxTouchPoints ?? 0) > 1;
  const screen = { width: tela.width, height: tela.height };
  if (android) {
    return {
      isPhone: true,
      platform: 'Android',
      version: android[1] ?? '',
      model: modeloAndroid(ua),
      screen,
    };
  }
  if (ios || /iPhone|iPad|iPod/.test(ua) || iPadComoMac) {
    const model = ios?.[1] ?? /iPhone|iPod/.exec(ua)?.[0] ?? 'iPad';
    return {
      isPhone: true,
      platform: 'iOS',
      version: (ios?.[2] ?? '').replaceAll('_', '.'),
      model,
      screen,
    };
  }
  return { isPhone: forcePhone, platform: sistemaDesktop(ua), version: '', model: '', screen };
}

// "Linux; Android 11; Pixel 5 Build/RQ3A)" → "Pixel 5"
function modeloAndroid(ua: string): string {
  const partes =
    /\(([^)]*)\)/
      .exec(ua)?.[1]
      ?.split(';')
      .map((parte) => parte.trim()) ?? [];
  const depois = partes.findIndex((parte) => /^Android/i.test(parte));
  const modelo =
    depois >= 0 ? partes.slice(depois + 1).find((parte) => parte && parte !== 'wv') : '';
  return (modelo ?? '').replace(/\s+Build\/.*$/, '');
}

function sistemaDesktop(ua: string): string {
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return 'Web';
}
