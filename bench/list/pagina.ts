// What runs inside the page: the packages to draw and the two timed ways of drawing them.
// Each function is handed to the browser whole, so it uses nothing from outside itself.

export interface Rodada {
  n: number;
  comPesquisa: boolean;
  rodadas: number;
  aquecimento: number;
}

export interface Tempos {
  criarLista: number[];
  laco: number[];
  desenhadas: number;
}

/** Times `CriarLista` and a bare loop over the same row template, alternating, in one page. */
export async function medirNaPagina({
  n,
  comPesquisa,
  rodadas,
  aquecimento,
}: Rodada): Promise<Tempos> {
  type Linha = {
    id: string;
    estado: string;
    nomeEstado: string;
    codigo: string;
    descricao: string;
    data?: string;
    ultima?: string[];
  };
  const janela = window as unknown as {
    Volarim: {
      Principal: {
        CriarLista(lista: unknown[], guardar: boolean): void;
        _apagarLista(esquecer: boolean): void;
      };
    };
    gc?: () => void;
  };
  const principal = janela.Volarim.Principal;
  const linhas = document.getElementById('linhasPacotes')!;
  const modelo = document.getElementById('modeloLinhaPacote') as HTMLTemplateElement;
  const acoes = [
    'Objeto postado',
    'Objeto em trânsito',
    'Saiu para entrega ao destinatário',
    'Aguardando retirada',
    'Entrega Efetuada',
  ];
  let semente = 7;
  const aleatorio = (limite: number): number => {
    semente = (semente * 1103515245 + 12345) % 2147483648;
    return semente % limite;
  };
  const dois = (v: number): string => String(v).padStart(2, '0');
  const dataHora = (): string =>
    `2014-${dois(1 + aleatorio(12))}-${dois(1 + aleatorio(28))} ${dois(aleatorio(24))}:${dois(aleatorio(60))}:${dois(aleatorio(60))}`;
  const pacotes = Array.from({ length: n }, (_, i) => {
    const eventos =
      aleatorio(10) === 0
        ? []
        : Array.from({ length: 1 + aleatorio(4) }, () => ({
            Acao: acoes[aleatorio(acoes.length)],
            Data: dataHora(),
            Detalhes: `Unidade ${aleatorio(500)} - Curitiba/PR`,
          }));
    return {
      Id: String(1000 + i),
      CodigoRastreio: `LP${String(i).padStart(9, '0')}BR`,
      Descricao: `Pacote ${i} da loja ${aleatorio(90)}`,
      Observacao: '',
      AvisarTambem: '',
      Categoria: '',
      Status: eventos.at(-1)?.Acao === 'Entrega Efetuada' ? 'Entregue' : 'Em trânsito',
      DataUltimaAtualizacao: dataHora(),
      IdTransportadora: 1,
      Favorito: false,
      FormaInclusao: 'Manual',
      ServicoUtilizado: 'Android',
      TipoCaixa: 'Entrada',
      Posicao: eventos,
    };
  });
  if (comPesquisa) {
    // Every criterion set: text, a day and a status, so the whole filter runs before the sort.
    localStorage.setItem(
      'search',
      JSON.stringify({
        data: '01/02/2014',
        palavraChave: '',
        status: 'ignorarentregue',
        texto: 'loja',
        tipoComparacaoData: '>=',
        dataUS: '2014-02-01',
      }),
    );
  } else {
    localStorage.removeItem('search');
  }

  const assentar = (): number => linhas.getBoundingClientRect().height + document.body.offsetHeight;
  const proximoQuadro = (): Promise<void> =>
    new Promise((pronto) => requestAnimationFrame(() => setTimeout(pronto, 0)));
  const limpar = async (): Promise<void> => {
    principal._apagarLista(false);
    assentar();
    janela.gc?.();
    await proximoQuadro();
  };

  // The rows as CriarLista draws them, so the bare loop builds exactly the same markup.
  principal.CriarLista(structuredClone(pacotes), false);
  // The rows stand in blocks of a fixed size: the bare loop makes the same blocks.
  const primeiroBloco = linhas.firstElementChild!;
  const classeBloco = primeiroBloco.className;
  const porBloco = primeiroBloco.childElementCount;
  const desenho: Linha[] = Array.from(
    linhas.querySelectorAll<HTMLElement>(':scope > * > li'),
    (li) => {
      const parte = (classe: string) => li.getElementsByClassName(classe)[0] as HTMLElement;
      const comData = !parte('linhaData').hidden;
      return {
        id: li.dataset.id!,
        estado: li.dataset.estado!,
        nomeEstado: parte('iconeEstado').getAttribute('aria-label')!,
        codigo: parte('codigoRastreio').textContent!,
        descricao: parte('descricao').textContent!,
        data: comData ? parte('dataUltimaPosicao').textContent! : undefined,
        ultima: comData
          ? Array.from(parte('descricaoUltimaPosicao').childNodes)
              .filter((no) => no.nodeName !== 'BR')
              .map((no) => no.textContent!)
          : undefined,
      };
    },
  );

  const laco = (): void => {
    const novas = document.createDocumentFragment();
    let bloco = document.createElement('div');
    for (const [i, dado] of desenho.entries()) {
      if (i % porBloco === 0) {
        bloco = document.createElement('div');
        bloco.className = classeBloco;
        novas.append(bloco);
      }
      const li = modelo.content.firstElementChild!.cloneNode(true) as HTMLElement;
      const parte = (classe: string) => li.getElementsByClassName(classe)[0] as HTMLElement;
      li.dataset.id = dado.id;
      li.dataset.estado = dado.estado;
      parte('iconeEstado').setAttribute('aria-label', dado.nomeEstado);
      parte('codigoRastreio').textContent = dado.codigo;
      parte('descricao').textContent = dado.descricao;
      if (dado.data !== undefined) {
        parte('dataUltimaPosicao').textContent = dado.data;
        parte('linhaData').hidden = false;
        const ultima = parte('descricaoUltimaPosicao');
        dado.ultima!.forEach((texto, i) => {
          if (i > 0) ultima.append(document.createElement('br'));
          ultima.append(texto);
        });
        ultima.hidden = false;
      }
      bloco.append(li);
    }
    linhas.append(novas);
  };

  // Both draw the very same markup, or the comparison says nothing.
  const desenhado = linhas.innerHTML;
  await limpar();
  laco();
  if (linhas.innerHTML !== desenhado)
    throw new Error('the bare loop draws other rows than CriarLista');

  const tempos: Tempos = { criarLista: [], laco: [], desenhadas: desenho.length };
  for (let rodada = 0; rodada < aquecimento + rodadas; rodada++) {
    // Alternate which goes first, so neither always meets a warmer or a fuller heap.
    const ordem =
      rodada % 2 === 0 ? (['criarLista', 'laco'] as const) : (['laco', 'criarLista'] as const);
    for (const qual of ordem) {
      const lista = structuredClone(pacotes);
      await limpar();
      const inicio = performance.now();
      if (qual === 'criarLista') principal.CriarLista(lista, false);
      else laco();
      assentar();
      const fim = performance.now();
      if (rodada >= aquecimento) tempos[qual].push(fim - inicio);
    }
  }
  await limpar();
  return tempos;
}
