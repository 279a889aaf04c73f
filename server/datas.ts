// Dates go over the wire as "yyyy-mm-dd hh:mm:ss" in the service's time zone; the database keeps
// instants (milliseconds since the epoch), so a change of zone never rewrites stored data.

export interface Relogio {
  agora(): number;
}

export const relogioDoSistema: Relogio = { agora: () => Date.now() };

const formatadores = new Map<string, Intl.DateTimeFormat>();

function formatador(timeZone: string): Intl.DateTimeFormat {
  let f = formatadores.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatadores.set(timeZone, f);
  }
  return f;
}

function partes(instante: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of formatador(timeZone).formatToParts(instante)) out[p.type] = p.value;
  return out;
}

/** Date.UTC without its reading of years 0 to 99 as 1900 to 1999. */
function utc(ano: number, mes: number, dia: number, hora: number, minuto: number, segundo: number) {
  const d = new Date(Date.UTC(2000, mes, dia, hora, minuto, segundo));
  return d.setUTCFullYear(ano + d.getUTCFullYear() - 2000);
}

function paredeDe(p: Record<string, string>): number {
  return utc(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!);
}

function deslocamentoExato(instante: number, timeZone: string): number {
  const parede = paredeDe(partes(instante, timeZone));
  return parede - Math.floor(instante / 1000) * 1000;
}

// Asking Intl for every date is the slow part of a long list, so the zone's offset is kept per
// quarter hour (zone changes fall on quarter hours); a quarter whose two ends disagree is not kept.
const QUARTO_MS = 15 * 60_000;
const DIA_MS = 24 * 3600_000;
const deslocamentos = new Map<string, Map<number, number | null>>();

function deslocamento(instante: number, timeZone: string): number {
  const quarto = Math.floor(instante / QUARTO_MS);
  let daZona = deslocamentos.get(timeZone);
  if (!daZona) deslocamentos.set(timeZone, (daZona = new Map()));
  let d = daZona.get(quarto);
  if (d === undefined) {
    const inicio = deslocamentoExato(quarto * QUARTO_MS, timeZone);
    d = inicio === deslocamentoExato((quarto + 1) * QUARTO_MS - 1000, timeZone) ? inicio : null;
    if (daZona.size > 100_000) daZona.clear();
    daZona.set(quarto, d);
  }
  return d ?? deslocamentoExato(instante, timeZone);
}

const dois = (n: number) => String(n).padStart(2, '0');
const DOIS = Array.from({ length: 60 }, (_, n) => dois(n));

// A list repeats few days, so each day's "yyyy-mm-dd " is written once.
const dias = new Map<number, string>();

function textoDoDia(dia: number): string {
  let t = dias.get(dia);
  if (t === undefined) {
    const d = new Date(dia * DIA_MS);
    t =
      `${String(d.getUTCFullYear()).padStart(4, '0')}-${dois(d.getUTCMonth() + 1)}-` +
      `${dois(d.getUTCDate())} `;
    if (dias.size > 100_000) dias.clear();
    dias.set(dia, t);
  }
  return t;
}

/** The zone's wall clock at the instant, in whole seconds counted as if it were UTC. */
export function segundosDeParede(instante: number, timeZone: string): number {
  return Math.floor(instante / 1000) + deslocamento(instante, timeZone) / 1000;
}

export function formatarData(instante: number, timeZone: string): string {
  const parede = segundosDeParede(instante, timeZone) * 1000;
  const dia = Math.floor(parede / DIA_MS);
  const segundos = (parede - dia * DIA_MS) / 1000;
  const minutos = Math.floor(segundos / 60);
  return (
    textoDoDia(dia) +
    DOIS[Math.floor(minutos / 60)]! +
    ':' +
    DOIS[minutos % 60]! +
    ':' +
    DOIS[segundos % 60]!
  );
}

const PADRAO = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The instant of a wall-clock text in the zone, or null when the text is not a real date. */
export function lerData(texto: string, timeZone: string): number | null {
  const m = PADRAO.exec(texto.trim());
  if (!m) return null;
  const [ano, mes, dia, hora, minuto, segundo] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const comoUtc = utc(ano, mes - 1, dia, hora, minuto, segundo);
  const conferida = new Date(comoUtc);
  if (conferida.getUTCMonth() !== mes - 1 || conferida.getUTCDate() !== dia || hora > 23)
    return null;
  // Two rounds of offset correction settle every zone, also across a daylight-saving change.
  let instante = comoUtc;
  for (let i = 0; i < 2; i++) {
    instante += comoUtc - paredeDe(partes(instante, timeZone));
  }
  return instante;
}
