// The details screen's work, fetched after the first screen: it draws one package's title and
// events newest first, refreshes them and deletes the package. Its styles come with it: the
// screen is only shown from here.
import '../../base/estadoPacote.css';
import './detalhesPacote.css';
import { Volarim } from '../volarim';
import {
  acaoEmAndamento,
  camposDeAcesso,
  enviarComIndicador,
  mensagemDe,
  sucesso,
} from '../../base/webService';
import { desenharPosicoes } from './posicoes';
import { mesclarNovasPosicoes } from './mesclar';
import { MyMobile } from '../../mobile';
import { host, type PullControl, toolkit } from '../../platform';
import type { Pacote, Retorno } from '../../types';
import { porId } from '../../platform/elementos';
import { MENSAGEM_SEM_CONEXAO } from '../../base/mensagens';
import { textoDoErro } from '../../kvx';
import { tituloDoPacote } from './titulo';

const TELA = 'telaDetalhesPacote';

const estado: { pacote: Pacote | null; pull: PullControl | null } = { pacote: null, pull: null };

function _ocultarPull(): void {
  estado.pull?.rest();
}

function _alerta(msg: string, callback?: () => void): void {
  MyMobile.Alert('', msg, 'Ok', callback);
}

/** A reply that says it failed and brings no rows to merge. */
function _recusado(retorno: Retorno): boolean {
  const semLinhas = !Array.isArray(retorno.rows) || retorno.rows.length === 0;
  return semLinhas && retorno.success !== undefined && !sucesso(retorno);
}

// The header is the details screen's alone: it loads when first drawn, not with the first screen.
const cabecalho = () => import('./cabecalho');

function _desenharCabecalho(): void {
  void cabecalho().then(({ desenharCabecalho }) => {
    if (estado.pacote) desenharCabecalho(estado.pacote);
  });
}

function _desenharTitulo(): void {
  if (!estado.pacote) return;
  toolkit.setTitle(TELA, tituloDoPacote(estado.pacote));
  _desenharCabecalho();
}

function _desenharPosicoes(): void {
  _desenharCabecalho();
  desenharPosicoes(estado.pacote);
}

function _criarPull(area: HTMLElement): void {
  estado.pull = toolkit.createPull(area, {
    textPull: 'Puxe para baixo para atualizar',
    textRelease: 'Solte para atualizar',
    textRefreshing: 'Atualizando...',
    onRelease: () => {
      if (estado.pacote && Volarim.PacoteEntregue(estado.pacote)) {
        _alerta('Este pacote já foi entregue.');
        _ocultarPull();
        return;
      }
      detalhamento.atualizarLista();
    },
  });
}

export const detalhamento = {
  iniciarPacote(pacote?: Pacote | null): void {
    if (!pacote) {
      _alerta('Pacote não encontrado.');
      return;
    }
    estado.pacote = pacote;
    toolkit.show(TELA);
    _desenharTitulo();
    _desenharPosicoes();

    const podeRastrear = Boolean(pacote.Status) && !Volarim.PacoteEntregue(pacote);
    const rastrear = porId('menuRastrearPacote');
    if (rastrear) (rastrear.closest('li') ?? rastrear).hidden = !podeRastrear;
    const area = porId('listaDetalhesPacote');
    if (podeRastrear && !estado.pull && area) _criarPull(area);
  },

  alterarTitulo(pacote: Pacote): void {
    estado.pacote = pacote;
    _desenharTitulo();
  },

  atualizarLista(): void {
    const pacote = estado.pacote;
    if (!pacote) return _ocultarPull();
    if (Volarim.PacoteEntregue(pacote)) {
      _alerta('Este pacote já foi entregue');
      return _ocultarPull();
    }
    if (!host.isOnline) {
      _alerta(MENSAGEM_SEM_CONEXAO);
      return _ocultarPull();
    }
    enviarComIndicador(
      'Atualizando...',
      'PacoteGetNovasPosicoes',
      [...camposDeAcesso(Volarim.StrAcessoWebService()), ['id', String(pacote.Id)]],
      (retorno) => {
        _ocultarPull();
        if (!retorno) return _alerta('Erro não identificado');
        if (Number(retorno.totalRegistros) === 0) {
          return _alerta('Este pacote não foi movimentado desde a última atualização.');
        }
        // A refusal (a key revoked on another phone, say) brings no rows: say so, not nothing.
        if (_recusado(retorno)) return _alerta(mensagemDe(retorno, 'Erro não identificado'));
        try {
          if (!mesclarNovasPosicoes(retorno.rows)) return;
          // Another package may have been opened meanwhile: the one on view is the one redrawn.
          const id = estado.pacote?.Id;
          const atual = Volarim.lista?.find((item) => item?.Id === id);
          if (atual) estado.pacote = atual;
          _desenharPosicoes();
        } catch (erro) {
          MyMobile.Alert('Erro...', textoDoErro(erro), 'Ok');
        }
      },
    );
  },

  excluirPacote(): void {
    const pacote = estado.pacote;
    if (acaoEmAndamento('PacoteExcluirPeloId')) return;
    if (!host.isOnline) {
      _alerta(MENSAGEM_SEM_CONEXAO);
      return _ocultarPull();
    }
    if (!pacote) return;
    MyMobile.Confirm(
      'Confirmação',
      'Tem certeza que deseja excluir este pacote?',
      'Sim,Cancelar',
      (botao) => {
        if (botao === 2) return;
        enviarComIndicador(
          'Excluindo o pacote...',
          'PacoteExcluirPeloId',
          [...camposDeAcesso(Volarim.StrAcessoWebService()), ['idPacote', String(pacote.Id)]],
          (retorno) => {
            if (!retorno) return _alerta('Erro não identificado');
            if (!sucesso(retorno)) return _alerta(String(retorno.mensagem ?? ''));
            Volarim.DeletarHtmlItem(String(pacote.Id));
            _alerta('Pacote excluído com sucesso.', () => toolkit.back());
          },
        );
      },
    );
  },

  alterarDados(): void {
    Volarim.DadosPacote.Abrir(estado.pacote);
    toolkit.show('telaCadastrarPacote');
  },
};
