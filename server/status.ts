// The package states the service reports; the app only tells "entregue" apart from the rest.
export const STATUS = {
  aguardando: 'aguardando postagem',
  emTransito: 'em trânsito',
  entregue: 'entregue',
} as const;

export function estaEntregue(status: string): boolean {
  return status.toLowerCase() === STATUS.entregue;
}
