import { MyMobile } from '../mobile';
import { store } from '../platform';
import { CHAVE_LISTA } from './listaGuardada';

const CHAVES_DO_LOGOUT = [
  'lastUpdate',
  CHAVE_LISTA,
  'pacotesMovimentados',
  'search',
  'sort',
  'user',
  'version',
  'usuarioNovo',
];

// What the user would miss at the next start; the list has a notice of its own, and the markers
// only cost a repeated step.
const CHAVES_AVISADAS = new Set(['user', 'search', 'sort']);
let avisado = false;
store.onRefused((chave) => {
  if (avisado || !CHAVES_AVISADAS.has(chave)) return;
  avisado = true;
  MyMobile.Toast(
    'Não há espaço para guardar seus dados neste aparelho. O aplicativo continua funcionando, mas o que mudar agora não ficará guardado quando ele for fechado.',
    'long',
  );
});

/** The logout reset: removes the app's stored keys, nothing else. */
export function ResetarLocalStorage(): void {
  for (const chave of CHAVES_DO_LOGOUT) store.remove(chave);
}
