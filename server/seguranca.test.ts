import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP } from './seguranca';
import { iniciarServico, type ServicoDeTeste } from './testes/servico';

let s: ServicoDeTeste;
const dist = mkdtempSync(join(tmpdir(), 'volarim-dist-'));

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html lang="pt-BR"></html>');
  writeFileSync(join(dist, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dist, '.env'), 'SEGREDO=1');
  s = await iniciarServico({}, { dist });
});
afterAll(async () => {
  await s.fechar();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('is served with a policy that allows only its own origin', async () => {
    const r = await fetch(`${s.url}/`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('lang="pt-BR"');
    expect(r.headers.get('content-security-policy')).toBe(CSP);
    expect(CSP).toContain("connect-src 'self'");
    expect(CSP).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(CSP).not.toMatch(/unsafe-inline|\*|https?:/);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });

  it('serves the barcode reader as WebAssembly', async () => {
    const r = await fetch(`${s.url}/assets/zxing_reader.wasm`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/wasm');
  });

  it.each([
    ['a hidden file', '/.env', 403],
    ['a path out of the folder', '/..%2fpackage.json', 403],
    ['a missing page', '/nada.html', 404],
    ['a path that does not decode', '/%c0%ae%c0%ae/SEGREDO', 400],
  ])('refuses %s with a message', async (_caso, caminho, status) => {
    const r = await fetch(`${s.url}${caminho}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-security-policy')).toBe(CSP);
    const corpo = await r.text();
    expect(corpo).not.toMatch(/SEGREDO|volarim/);
    expect(JSON.parse(corpo)).toMatchObject({ success: false });
  });
});
