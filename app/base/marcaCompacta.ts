/** How a compact stored copy starts; no JSON text can. Kept apart so that telling one needs no codec. */
export const MARCA_COMPACTA = 'LC1;';
