// Screens whose work comes in its own chunk: their controls act from the start, a tap made while
// the chunk loads is answered once when it arrives, in order, and a chunk that cannot be fetched
// is told to the user and fetched again at the next tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountMain } from '../../tests/support/main';
import { MENSAGEM_SEM_CONEXAO } from '../base/mensagens';
import { entrar, pacote } from '../../tests/support/listaPacotes';

/**
 * One row of the table both tests run over. The mocked chunk is built from it as an object under
 * the name in membro, holding one function under the name in trabalho.
 */
interface Caso {
  descricao: string;
  /**
   * Handed to vi.doMock, so the path is relative to this test file and not to the screen that
   * imports the chunk.
   */
  chunk: string;
  membro: string;
  /** The screen module's Init and the call that waits for the chunk. */
  carregar: () => Promise<{ init: () => void; chamar: () => Promise<void> }>;
  /** The chunk's function that the call reaches. */
  trabalho: string;
  /** A tap on a control bound by Init, reaching the same work. */
  tocar: () => void;
}

/**
 * The screens are imported inside carregar and not at the top, because vi.doMock affects only
 * imports that run after it.
 */
const casos: Caso[] = [
  {
    descricao: 'the details screen',
    chunk: './detalhesPacote/detalhamento',
    membro: 'detalhamento',
    trabalho: 'atualizarLista',
    carregar: async () => {
      const { Detalhes } = await import('./detalhesPacote/detalhesPacote');
      return { init: () => Detalhes.Init(), chamar: () => Detalhes.AtualizarLista() };
    },
    tocar: () => document.getElementById('menuRastrearPacote')!.click(),
  },
  {
    descricao: 'the search screen',
    chunk: './localizarPacote/localizacao',
    membro: 'localizacao',
    trabalho: 'limparFiltro',
    carregar: async () => {
      const { LocalizarPacote } = await import('./localizarPacote/localizarPacote');
      return { init: () => LocalizarPacote.Init(), chamar: () => LocalizarPacote.LimparFiltro() };
    },
    tocar: () =>
      document.querySelector<HTMLButtonElement>('#frmLocalizar [data-action="limpar"]')!.click(),
  },
  {
    descricao: 'the notices screen',
    chunk: './notificacao/avisos',
    membro: 'avisos',
    trabalho: 'limpar',
    carregar: async () => {
      const { Notificacoes } = await import('./notificacao/notificacao');
      return { init: () => Notificacoes.Init(), chamar: () => Notificacoes._limpar() };
    },
    tocar: () => document.getElementById('btnLimparNotificacoes')!.click(),
  },
  {
    descricao: 'the package form',
    chunk: './cadastrarPacote/gravacao',
    membro: 'gravacao',
    trabalho: 'salvar',
    carregar: async () => {
      const { DadosPacote } = await import('./cadastrarPacote/cadastrarPacote');
      return { init: () => DadosPacote.Init(), chamar: () => DadosPacote.Salvar() };
    },
    // Unlike submit(), requestSubmit() fires the submit event, which a listener on the form needs.
    tocar: () => document.querySelector<HTMLFormElement>('#frmPacote')!.requestSubmit(),
  },
  {
    descricao: "the namespace's save of a package",
    chunk: '../base/salvamento',
    membro: 'salvamento',
    trabalho: 'salvarPacote',
    carregar: async () => {
      const { SalvarPacote } = await import('../base/cadastro');
      const salvar = () => SalvarPacote('PacoteIncluirPacote', true, [], null);
      // There is no screen to set up here, so init does nothing.
      return { init: () => undefined, chamar: salvar };
    },
    // The form's save reaches it only once the form's own chunk is here: a direct call stands
    // for it.
    tocar: () => void import('../base/cadastro').then((c) => c.SalvarPacote('a', true, [])),
  },
  {
    descricao: 'the deletion of the checked packages',
    chunk: './principal/exclusao',
    membro: 'exclusao',
    trabalho: 'confirmar',
    // The deletion works on checked packages, so a list is drawn, edit mode opened and the box
    // checked, in that order.
    carregar: async () => {
      entrar();
      const { Principal } = await import('./principal/principal');
      const { app } = await import('../app');
      // The flags go on the app instance imported after the module reset, the one the freshly
      // loaded screen shares.
      Object.assign(app, { isOnline: true, isMobile: false });
      Principal.CriarLista([pacote('1')], true);
      Principal.EditarLista();
      document.querySelector<HTMLInputElement>('[data-id="1"] input[type="checkbox"]')!.checked =
        true;
      return { init: () => Principal.Init(), chamar: () => Principal.ExcluirPacotesSelecionados() };
    },
    tocar: () => document.getElementById('btnExcluirPacotesSelecionados')!.click(),
  },
];

beforeEach(() => {
  // Modules keep what they have loaded. Without the reset a later test would find the chunk
  // already there and never see it load.
  vi.resetModules();
  mountMain();
});
afterEach(() => {
  // Registrations made by vi.doMock outlast both the test and vi.resetModules, so each chunk named
  // in casos is released here. A new case needs its own line.
  vi.doUnmock('./detalhesPacote/detalhamento');
  vi.doUnmock('./localizarPacote/localizacao');
  vi.doUnmock('./notificacao/avisos');
  vi.doUnmock('./cadastrarPacote/gravacao');
  vi.doUnmock('../base/salvamento');
  vi.doUnmock('./principal/exclusao');
  vi.restoreAllMocks();
});

describe.each(casos)('$descricao', ({ chunk, membro, trabalho, carregar, tocar }) => {
  it('answers each tap made while its chunk loads once, in order', async () => {
    const feitos: string[] = [];
    let liberar!: () => void;
    // A Promise runs its executor at once, so liberar is assigned before it is used.
    const chegou = new Promise<void>((resolve) => (liberar = resolve));
    // The factory waits on the promise, which holds the import pending until the test lets it
    // through.
    vi.doMock(chunk, async () => {
      await chegou;
      return { [membro]: { [trabalho]: () => feitos.push(`trabalho ${feitos.length + 1}`) } };
    });
    const tela = await carregar();
    tela.init();
    // One tap before the direct call and one after it: three requests wait on the same load, and
    // none may run yet.
    tocar();
    const chamada = tela.chamar();
    tocar();
    expect(feitos).toEqual([]);
    liberar();
    await chamada;
    // The awaited call covers only the middle request; the taps return no promise, so the
    // remaining imports are waited for here.
    await vi.dynamicImportSettled();
    expect(feitos).toEqual(['trabalho 1', 'trabalho 2', 'trabalho 3']);
  });

  it('says so when its chunk cannot be fetched, and fetches it at the next call', async () => {
    let tentativas = 0;
    const feitos: string[] = [];
    vi.doMock(chunk, () => {
      tentativas++;
      // Only the first load fails, as a browser without a connection would; the second gives a
      // working chunk.
      if (tentativas === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { [membro]: { [trabalho]: () => feitos.push('feito') } };
    });
    const { MyMobile } = await import('../mobile');
    // Imported after the module reset and before the screen, so the spy sits on the same MyMobile
    // the screen uses.
    const alerta = vi.spyOn(MyMobile, 'Alert').mockImplementation(() => undefined);
    const tela = await carregar();
    // The call must resolve although the load failed: a rejection would end the test here.
    await tela.chamar();
    expect(alerta).toHaveBeenCalledWith('', MENSAGEM_SEM_CONEXAO, 'Ok');
    expect(feitos).toEqual([]);
    // Passes only if the failed load was not remembered. The work runs once, for this call, and
    // the failed one is not made up for.
    await tela.chamar();
    expect(feitos).toEqual(['feito']);
  });
});
