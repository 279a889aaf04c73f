// The default mail transport: one file per message under the outbox folder.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { montarMensagem, type Correio } from './correio';

export function criarCaixaDeSaida(pasta: string, de: string): Correio {
  return {
    async enviar(m) {
      await mkdir(pasta, { recursive: true, mode: 0o700 });
      const nome = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(pasta, nome), montarMensagem(de, m), { mode: 0o600, flag: 'wx' });
    },
  };
}
