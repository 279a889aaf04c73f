import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comprimirPasta } from '../scripts/precompressao.ts';
import { CSP, cspDaPagina } from './seguranca';
import { iniciarServico, type ServicoDeTeste } from './testes/servico';

const sha = (texto: string) => `'sha256-${createHash('sha256').update(texto).digest('base64')}'`;
const fontes = (csp: string, diretiva: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(`${diretiva} `))!
    .split(' ')
    .slice(1);

describe('the policy of a page with inline blocks', () => {
  const casos: ReadonlyArray<{
    descricao: string;
    html: string;
    scripts: string[];
    estilos: string[];
  }> = [
    {
      descricao: 'no inline block',
      html: '<p>Volarim</p><script src="a.js"></script>',
      scripts: [],
      estilos: [],
    },
    {
      descricao: 'a script and a style',
      html: '<style>p{color:red}</style><p>x</p><script>document.title="x"</script>',
      scripts: ['document.title="x"'],
      estilos: ['p{color:red}'],
    },
    {
      descricao: 'a module and a classic script, an external one left out',
      html: '<script type="module">import "./a.js"</script><script src="b.js"></script><script>1</script>',
      scripts: ['import "./a.js"', '1'],
      estilos: [],
    },
    {
      descricao: 'tags in capitals, attributes, a space before the closing bracket',
      html: '<STYLE media="all">b{}</STYLE ><SCRIPT nonce-less>2</SCRIPT >',
      scripts: ['2'],
      estilos: ['b{}'],
    },
    {
      descricao: 'line breaks as the browser reads them',
      html: '<script>a\r\nb\rc</script>',
      scripts: ['a\nb\nc'],
      estilos: [],
    },
    {
      descricao: 'a block written twice, named once',
      html: '<style>i{}</style><style>i{}</style>',
      scripts: [],
      estilos: ['i{}'],
    },
  ];
  for (const { descricao, html, scripts, estilos } of casos) {
    it(descricao, () => {
      const csp = cspDaPagina(html);
      expect(fontes(csp, 'script-src')).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
        ...scripts.map(sha),
      ]);
      expect(fontes(csp, 'style-src')).toEqual(["'self'", ...estilos.map(sha)]);
      // Everything else is the common policy, and nothing inline runs without its hash.
      expect(csp.replace(/ 'sha256-[^']+'/g, '')).toBe(CSP);
      expect(csp).not.toMatch(/unsafe-inline|unsafe-hashes|\*/);
    });
  }
});

interface Recebido {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: string;
}

function obter(url: string, cabecalhos: Record<string, string> = {}): Promise<Recebido> {
  return new Promise((resolve, reject) => {
    request(url, { headers: cabecalhos }, (r) => {
      const partes: Buffer[] = [];
      r.on('data', (p: Buffer) => partes.push(p));
      r.on('end', () => {
        const cru = Buffer.concat(partes);
        const codificacao = r.headers['content-encoding'];
        const corpo =
          cru.length === 0
            ? cru
            : codificacao === 'br'
              ? brotliDecompressSync(cru)
              : codificacao === 'gzip'
                ? gunzipSync(cru)
                : cru;
        resolve({ status: r.statusCode!, cabecalhos: r.headers, corpo: corpo.toString('utf8') });
      });
    })
      .on('error', reject)
      .end();
  });
}

// The page's blocks as a browser finds them in what it received.
function hashesDoCorpo(corpo: string, tag: 'script' | 'style'): string[] {
  const bloco = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g');
  return [...corpo.matchAll(bloco)].map(([, texto]) => sha(texto!));
}

const ESTILO = `:root{--cor:#0f766e}${'.tela{display:flex}'.repeat(60)}`;
const SCRIPT = "{let u=null;try{u=localStorage.getItem('user')}catch{}}";
const PAGINA = `<!doctype html><html lang="pt-BR"><head><style>${ESTILO}</style></head><body>${'<p>Volarim</p>'.repeat(100)}<script>${SCRIPT}</script></body></html>`;

let s: ServicoDeTeste;
const dist = mkdtempSync(join(tmpdir(), 'volarim-pagina-'));

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), PAGINA);
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Volarim' }));
  await comprimirPasta(dist);
  s = await iniciarServico({}, { dist });
});
afterAll(async () => {
  await s.fechar();
  rmSync(dist, { recursive: true, force: true });
});

describe('the served page and its policy', () => {
  for (const aceitas of ['br', 'gzip', '']) {
    it(`${aceitas || 'identity'}: the header names the hashes of the blocks received, also on a 304`, async () => {
      const cabecalhos: Record<string, string> = aceitas ? { 'accept-encoding': aceitas } : {};
      const r = await obter(`${s.url}/`, cabecalhos);
      expect(r.status).toBe(200);
      expect(r.cabecalhos['content-encoding']).toBe(aceitas || undefined);
      const csp = r.cabecalhos['content-security-policy'] as string;
      expect(fontes(csp, 'script-src')).toEqual(
        expect.arrayContaining(hashesDoCorpo(r.corpo, 'script')),
      );
      expect(fontes(csp, 'style-src')).toEqual(
        expect.arrayContaining(hashesDoCorpo(r.corpo, 'style')),
      );
      expect(hashesDoCorpo(r.corpo, 'script')).toEqual([sha(SCRIPT)]);
      expect(hashesDoCorpo(r.corpo, 'style')).toEqual([sha(ESTILO)]);
      // A revalidated page keeps its policy: the browser takes the 304's headers into its copy.
      const outra = await obter(`${s.url}/`, {
        ...cabecalhos,
        'if-none-match': r.cabecalhos.etag as string,
      });
      expect(outra.status).toBe(304);
      expect(outra.cabecalhos['content-security-policy']).toBe(csp);
    });
  }

  it('keeps the common policy for what is not a page', async () => {
    const r = await obter(`${s.url}/manifest.webmanifest`);
    expect(r.cabecalhos['content-security-policy']).toBe(CSP);
    const falta = await obter(`${s.url}/nada.html`);
    expect(falta.status).toBe(404);
    expect(falta.cabecalhos['content-security-policy']).toBe(CSP);
  });

  it('follows a page changed on disk: the new blocks are named, the old ones are not', async () => {
    const novo = "{document.title='nova'}";
    writeFileSync(join(dist, 'index.html'), PAGINA.replace(SCRIPT, novo));
    // Its compressed copies go, as a hand-published version would drop them.
    rmSync(join(dist, 'index.html.br'));
    rmSync(join(dist, 'index.html.gz'));
    const depois = new Date(Date.now() + 5000);
    utimesSync(join(dist, 'index.html'), depois, depois);
    const r = await obter(`${s.url}/index.html`, { 'accept-encoding': 'br, gzip' });
    const csp = r.cabecalhos['content-security-policy'] as string;
    expect(r.corpo).toContain(novo);
    expect(fontes(csp, 'script-src')).toContain(sha(novo));
    expect(fontes(csp, 'script-src')).not.toContain(sha(SCRIPT));
  });
});
