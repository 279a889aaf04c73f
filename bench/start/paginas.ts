// The yardstick pages, written into the built app so the same service sends them the same way:
// a blank page, and a plain page that fetches the list and clones the app's own row template for
// each package, with the app's styles and nothing else.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LINHAS_POR_BLOCO } from '../../app/telas/principal/blocos';

export const VAZIA = 'vazia.html';
export const SIMPLES = 'simples.html';

const CABECA =
  '<meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />';

// Plain JavaScript: it is served as it is, without the build.
const SCRIPT_SIMPLES = `
const usuario = JSON.parse(localStorage.getItem('user'));
const b64 = (t) => btoa(String.fromCharCode(...new TextEncoder().encode(t)));
const resposta = await fetch('wsindex.php?a=PacoteGetLista', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ l: usuario.login, pk: b64(usuario.publicKey), sistema: 'androidfree', versao: '2.0.3' }),
});
const { rows } = await resposta.json();
const modelo = document.getElementById('modeloLinhaPacote').content.firstElementChild;
const novas = document.createDocumentFragment();
let bloco;
for (const [i, pacote] of rows.entries()) {
  // In blocks of the app's size, which the styles skip while off screen.
  if (i % ${LINHAS_POR_BLOCO} === 0) {
    bloco = document.createElement('div');
    bloco.className = 'blocoLinhas';
    novas.append(bloco);
  }
  const li = modelo.cloneNode(true);
  const parte = (classe) => li.getElementsByClassName(classe)[0];
  li.dataset.id = pacote.Id;
  parte('codigoRastreio').textContent = pacote.CodigoRastreio;
  parte('descricao').textContent = pacote.Descricao;
  const ultima = pacote.Posicao[pacote.Posicao.length - 1];
  if (ultima) {
    parte('dataUltimaPosicao').textContent = ultima.Data;
    parte('linhaData').hidden = false;
    const texto = parte('descricaoUltimaPosicao');
    texto.append(ultima.Acao, document.createElement('br'), ultima.Detalhes);
    texto.hidden = false;
  }
  bloco.append(li);
}
document.getElementById('linhasPacotes').append(novas);
`;

export function escreverPaginas(dist: string): void {
  const inicio = readFileSync(join(dist, 'index.html'), 'utf8');
  // The app's styles as the page carries them: linked, or inline (the service allows them by hash).
  const estilos = [
    ...inicio.matchAll(/<link rel="stylesheet"[^>]*>|<style\b[^>]*>[\s\S]*?<\/style>/g),
  ]
    .map((m) => m[0])
    .join('');
  if (!estilos) throw new Error('os estilos do app não estão na página do app');
  const modelo = /<template id="modeloLinhaPacote">[\s\S]*?<\/template>/.exec(inicio)?.[0];
  if (!modelo) throw new Error('o modelo de linha não está na página do app');
  writeFileSync(
    join(dist, VAZIA),
    `<!doctype html><html lang="pt-BR"><head>${CABECA}<title>Volarim</title></head><body></body></html>`,
  );
  writeFileSync(
    join(dist, SIMPLES),
    `<!doctype html><html lang="pt-BR"><head>${CABECA}<title>Volarim</title>${estilos}</head>` +
      `<body><main class="tela"><div class="conteudo lista"><ul id="linhasPacotes" class="linhas"></ul></div></main>` +
      `${modelo}<script type="module" src="./simples.js"></script></body></html>`,
  );
  writeFileSync(join(dist, 'simples.js'), SCRIPT_SIMPLES);
}
