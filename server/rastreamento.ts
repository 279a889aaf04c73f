// Recording tracking events: asks the carrier, stores what is new in one transaction, sets the
// package's state and tells the owner's phones. Shared by the new-events action, the background
// tick and the admin commands.
import type { Relogio } from './datas';
import type { Avisos } from './push/avisos';
import { comPosicoes, type PacoteComPosicoes } from './protocolo/registros';
import type { PacoteRow } from './repositorios/pacotes';
import type { NovaPosicao } from './repositorios/posicoes';
import type { Repositorios } from './repositorios';
import { estaEntregue, STATUS } from './status';
import type { Transportadora } from './transportadora/transportadora';

interface Dependencias {
  repos: Repositorios;
  transportadora: Transportadora;
  avisos: Avisos;
  relogio: Relogio;
  timeZone: string;
}

export function criarRastreamento({
  repos,
  transportadora,
  avisos,
  relogio,
  timeZone,
}: Dependencias) {
  const { db, pacotes, posicoes } = repos;

  function completo(id: number): PacoteComPosicoes | null {
    const row = pacotes.porId(id);
    return row ? comPosicoes(row, posicoes.doPacote(id), timeZone) : null;
  }

  function avisar(usuarioId: number, id: number, exceto?: number) {
    const p = completo(id);
    if (!p) return;
    const { Posicao, ...pacote } = p;
    avisos.pacoteMovimentado(usuarioId, pacote, Posicao, exceto);
  }

  const gravar = db.transaction(
    (row: PacoteRow, novos: NovaPosicao[], entregue: boolean, passo: number, agora: number) => {
      posicoes.inserir(row.id, novos);
      const status = entregue ? STATUS.entregue : novos.length ? STATUS.emTransito : row.status;
      pacotes.atualizarRastreio(row.id, status, passo, agora);
    },
  );

  /**
   * Asks the carrier about one package; records and pushes what is new. Returns how many.
   * `avisar: false` pushes nothing; `exceto` leaves out the asking key's phones.
   */
  function consultar(row: PacoteRow, opcoes: { avisar?: boolean; exceto?: number } = {}): number {
    const agora = relogio.agora();
    if (estaEntregue(row.status)) return 0;
    const eventos = transportadora.consultar({
      codigo: row.codigo_rastreio,
      passo: row.passo_transportadora,
      inicio: row.inicio_transportadora,
      agora,
    });
    const entregue = eventos.some((e) => e.entrega);
    gravar(row, eventos, entregue, row.passo_transportadora + eventos.length, agora);
    if (eventos.length && opcoes.avisar !== false) avisar(row.usuario_id, row.id, opcoes.exceto);
    return eventos.length;
  }

  return {
    completo,
    consultar,

    /** An event told by hand (admin): recorded for every package given, all or none, then pushed. */
    registrar(rows: readonly PacoteRow[], evento: NovaPosicao, entrega: boolean) {
      const agora = relogio.agora();
      db.transaction(() => {
        for (const row of rows) gravar(row, [evento], entrega, row.passo_transportadora, agora);
      })();
      for (const row of rows) avisar(row.usuario_id, row.id);
    },

    /** The background tick: every package on its way is asked once. */
    moverTodos(): number {
      let movidos = 0;
      for (const row of pacotes.emTransito()) if (consultar(row) > 0) movidos++;
      return movidos;
    },
  };
}

export type Rastreamento = ReturnType<typeof criarRastreamento>;
