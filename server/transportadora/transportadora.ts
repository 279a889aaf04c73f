// What the service needs from a carrier: the events of a code that it has not recorded yet.
// The simulator is the one implementation; a real carrier would sit behind the same interface.

export interface EventoTransportadora {
  acao: string;
  detalhes: string;
  /** Instant of the event; never after the instant of the question. */
  data: number;
  /** The event that closes the tracking (the package was delivered). */
  entrega: boolean;
}

export interface ConsultaRastreio {
  codigo: string;
  /** How many of the carrier's events for this package are recorded already. */
  passo: number;
  /** When the carrier first heard of the package. */
  inicio: number;
  agora: number;
}

export interface Transportadora {
  consultar(consulta: ConsultaRastreio): EventoTransportadora[];
}
