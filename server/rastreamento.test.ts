import { afterAll, beforeAll, expect, it } from 'vitest';
import { ouvir, registrarCelular } from './testes/eventos';
import { criarUsuario, iniciarServico, type ServicoDeTeste } from './testes/servico';

let s: ServicoDeTeste;
beforeAll(async () => {
  s = await iniciarServico();
});
afterAll(() => s.fechar());

it('the tick moves every package on its way, and a phone off line gets the news on connecting', async () => {
  const usuario = await criarUsuario(s, 'ana@exemplo.com');
  const { pacotes, chaves, registros } = s.servicos.repos;
  const dados = {
    descricao: 'Caixa',
    observacao: '',
    avisarTambem: '',
    categoria: '',
    idTransportadora: 1,
    favorito: false,
    formaInclusao: 'Manual',
    servicoUtilizado: 'Admin',
    tipoCaixa: 'Entrada',
  };
  const agora = Date.now();
  const aCaminho = pacotes.inserir(
    usuario,
    { ...dados, codigoRastreio: 'AA100000001BR' },
    'em trânsito',
    agora,
  );
  pacotes.inserir(usuario, { ...dados, codigoRastreio: 'AA100000002BR' }, 'entregue', agora);
  const regid = await registrarCelular(s.url);
  registros.vincular(regid, usuario, chaves.guardar(usuario, Buffer.alloc(32)));

  expect(s.servicos.rastreamento.moverTodos()).toBe(1);

  const ouvinte = await ouvir(s.url, regid);
  const m = await ouvinte.proxima();
  ouvinte.fechar();
  expect(m.payload).toMatchObject({
    tipo_mensagem: 'pacote_movimentado',
    idPacote: String(aCaminho),
  });
});
