import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ouvir, registrarCelular } from '../testes/eventos';
import { iniciarServico, type ServicoDeTeste } from '../testes/servico';
import { hashDoRegistro } from '../repositorios/registrosPush';
import { MAX_FILAS_BYTES, MAX_PENDENTE_BYTES } from './canal';

let s: ServicoDeTeste;
beforeAll(async () => {
  s = await iniciarServico();
});
afterAll(async () => {
  const t = Date.now();
  await s.fechar();
  console.log('fechar', Date.now() - t);
});

/** An event stream whose client reads the reply's head and then nothing more. */
async function clienteQueNaoLe(regid: string): Promise<Socket> {
  const { port } = new URL(s.url);
  const socket = connect(Number(port), '127.0.0.1');
  socket.write(`GET /push/events?regid=${regid} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
  await new Promise((resolve) => socket.once('data', resolve));
  socket.pause();
  return socket;
}

it('drops a stream whose client stopped reading, and keeps its messages for a reconnect', async () => {
  const regid = await registrarCelular(s.url);
  const parado = await clienteQueNaoLe(regid);
  const { canal } = s.servicos;
  const hash = hashDoRegistro(regid);
  const grande = 'x'.repeat(64 * 1024);
  let enviadas = 0;
  // Far more than the kernel's socket buffers and the limit together, so the drop must come.
  while (canal.abertos(hash) > 0 && enviadas < (64 * MAX_PENDENTE_BYTES) / grande.length) {
    canal.enviar(hash, { message: `m${enviadas}`, payload: { tipo_mensagem: grande } });
    enviadas++;
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(canal.abertos(hash)).toBe(0);

  canal.enviar(hash, { message: 'depois', payload: { tipo_mensagem: 'notificacao' } });
  const ouvinte = await ouvir(s.url, regid);
  expect((await ouvinte.proxima()).message).toBe(`m${enviadas - 1}`);
  expect((await ouvinte.proxima()).message).toBe('depois');
  ouvinte.fechar();
  parado.destroy();
});

it('keeps the queues of phones off line within a memory budget, dropping the oldest first', async () => {
  const { canal, repos } = s.servicos;
  const megabyte = 'x'.repeat(1024 * 1024);
  const regids = Array.from({ length: MAX_FILAS_BYTES / megabyte.length + 2 }, (_, i) => {
    const regid = `fora-de-linha-${i}`;
    repos.registros.criar(regid);
    canal.enviar(hashDoRegistro(regid), {
      message: `para ${i}`,
      payload: { tipo_mensagem: megabyte },
    });
    return regid;
  });
  for (const [regid, primeira] of [
    [regids[0]!, 'depois'],
    [regids.at(-1)!, `para ${regids.length - 1}`],
  ]) {
    const ouvinte = await ouvir(s.url, regid);
    canal.enviar(hashDoRegistro(regid), {
      message: 'depois',
      payload: { tipo_mensagem: 'notificacao' },
    });
    expect((await ouvinte.proxima()).message).toBe(primeira);
    ouvinte.fechar();
  }
});
