// The carrier simulator: each code follows its own plausible route, fixed by the seed and the code,
// so a run can be repeated. Pace 0 moves a code one event per question (what the browser tests
// need); a pace of P minutes spaces the events 0.5P to 1.5P apart after the code is first seen.
import { BAIRROS, CIDADES, UNIDADES } from './lugares';
import type { ConsultaRastreio, EventoTransportadora, Transportadora } from './transportadora';

export interface Passo {
  acao: string;
  detalhes: string;
  entrega: boolean;
}

function hash32(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough to pick routes. */
function gerador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sorteio(aleatorio: () => number) {
  return <T>(lista: readonly T[]): T => lista[Math.floor(aleatorio() * lista.length)]!;
}

export function roteiro(codigo: string, seed: number): { passos: Passo[]; intervalos: number[] } {
  const aleatorio = gerador(hash32(`${seed}:${codigo.toUpperCase()}`));
  const escolher = sorteio(aleatorio);
  const origem = escolher(CIDADES);
  let destino = escolher(CIDADES);
  if (destino === origem) destino = CIDADES[(CIDADES.indexOf(origem) + 1) % CIDADES.length]!;

  const passos: Passo[] = [
    {
      acao: 'Objeto postado',
      detalhes: `Agência ${escolher(BAIRROS)} - ${origem}`,
      entrega: false,
    },
  ];
  const rota = [origem];
  const escalas = 1 + Math.floor(aleatorio() * 2);
  for (let i = 0; i < escalas; i++) rota.push(escolher(CIDADES));
  rota.push(destino);
  for (let i = 0; i + 1 < rota.length; i++) {
    if (rota[i] === rota[i + 1]) continue;
    passos.push({
      acao: 'Objeto encaminhado',
      detalhes: `de ${escolher(UNIDADES)} - ${rota[i]} para ${escolher(UNIDADES)} - ${rota[i + 1]}`,
      entrega: false,
    });
  }
  if (aleatorio() < 0.15) {
    passos.splice(1 + Math.floor(aleatorio() * (passos.length - 1)), 0, {
      acao: 'Erro de lançamento',
      detalhes: `Informação corrigida pela unidade - ${escolher(CIDADES)}`,
      entrega: false,
    });
  }
  passos.push({
    acao: 'Saiu para entrega ao destinatário',
    detalhes: `Unidade de Distribuição - ${destino}`,
    entrega: false,
  });
  if (aleatorio() < 0.2) {
    passos.push({
      acao: 'Aguardando retirada',
      detalhes: `Destinatário ausente. Retirar na Agência ${escolher(BAIRROS)} - ${destino}`,
      entrega: false,
    });
  }
  passos.push({
    acao: 'Entrega Efetuada',
    detalhes: `Entregue ao destinatário - ${destino}`,
    entrega: true,
  });
  const intervalos = passos.map((_, i) => (i === 0 ? 0 : 0.5 + aleatorio()));
  return { passos, intervalos };
}

export function criarSimulador(opcoes: { seed: number; pace: number }): Transportadora {
  const ritmoMs = opcoes.pace * 60_000;
  return {
    consultar({ codigo, passo, inicio, agora }: ConsultaRastreio): EventoTransportadora[] {
      const { passos, intervalos } = roteiro(codigo, opcoes.seed);
      if (passo >= passos.length) return [];
      if (ritmoMs === 0) return [{ ...passos[passo]!, data: agora }];
      const novos: EventoTransportadora[] = [];
      let instante = inicio;
      for (let i = 0; i < passos.length; i++) {
        instante += Math.round(intervalos[i]! * ritmoMs);
        if (instante > agora) break;
        if (i >= passo) novos.push({ ...passos[i]!, data: instante });
      }
      return novos;
    },
  };
}
