import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { camposNovoPacote } from './testes/servico';
import { apagarPasta, iniciarProcesso, type ProcessoDoServico } from './testes/processo';
import { chamar, entrarEm } from './testes/protocolo';

let servico: ProcessoDoServico | undefined;
afterAll(async () => {
  await servico?.parar();
  if (servico) apagarPasta(servico.dataDir);
}, 30_000);

it('an answered addition survives kill -9 of the service', async () => {
  servico = await iniciarProcesso();
  await servico.admin('add-user', 'ana@exemplo.com', 'segredo');
  const acesso = await entrarEm(servico.url, 'ana@exemplo.com', 'segredo');
  const r = await chamar(servico.url, 'PacoteIncluirPacote', {
    ...acesso,
    ...camposNovoPacote('AA100000001BR', 'Guardado no disco'),
  });
  expect(r.success).toBe(true);

  expect(await servico.parar('SIGKILL')).toBeNull();
  servico = await iniciarProcesso(servico.dataDir);

  const lista = await chamar(servico.url, 'PacoteGetLista', acesso);
  expect(lista.rows).toEqual([
    expect.objectContaining({ CodigoRastreio: 'AA100000001BR', Descricao: 'Guardado no disco' }),
  ]);
}, 30_000);

it('stops on SIGTERM with exit code 0, the database closed', async () => {
  const pasta = servico!.dataDir;
  expect(await servico!.parar('SIGTERM')).toBe(0);
  // A closed database has folded its write-ahead log back into the file.
  expect(existsSync(join(pasta, 'volarim.sqlite-wal'))).toBe(false);
  servico = await iniciarProcesso(pasta);
  expect(await servico.admin('users')).toContain('AA100000001BR');
}, 30_000);

it('finishes a request in flight before it stops on SIGTERM', async () => {
  const acesso = await entrarEm(servico!.url, 'ana@exemplo.com', 'segredo');
  const corpo = new URLSearchParams(acesso).toString();
  const resposta = new Promise<string>((resolve, reject) => {
    const pedido = request(`${servico!.url}/wsindex.php?a=PacoteGetLista`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(corpo),
      },
    });
    pedido.on('response', (r) => {
      let texto = '';
      r.on('data', (p: Buffer) => (texto += p.toString()));
      r.on('end', () => resolve(texto));
    });
    pedido.on('error', reject);
    // Half the body now, the rest once the service has been told to stop.
    pedido.write(corpo.slice(0, 10));
    setTimeout(() => {
      servico!.filho.kill('SIGTERM');
      setTimeout(() => pedido.end(corpo.slice(10)), 200);
    }, 200);
  });
  expect(JSON.parse(await resposta)).toMatchObject({ success: true });
  expect(await servico!.parar()).toBe(0);
}, 30_000);
