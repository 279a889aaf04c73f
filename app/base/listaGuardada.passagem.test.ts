// The pass's hold on the stored copy: what it reads and writes must be what a fresh parse and a
// whole write give, whatever happens to the stored text or to the records in between.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AVISO_SEM_ESPACO,
  consultarListaGuardada,
  esquecerListaGuardada,
  guardarLista,
  lerListaGuardada,
  mesclarNaListaGuardada,
} from './listaGuardada';
import { pacote, posicao } from '../../tests/support/listaPacotes';
import { MyMobile } from '../mobile';
import { store } from '../platform';

vi.mock('../mobile', () => ({ MyMobile: { Toast: vi.fn() } }));

const movido = (id: string, data: string) => ({ ...pacote(id), Posicao: [posicao(data)] });
const textoGuardado = () => localStorage.getItem('list');
/**
 * Microtasks run before a timer, so a write queued by `adiar` is done when this settles.
 */
const depoisDaTarefa = () => new Promise<void>((pronto) => setTimeout(pronto, 0));

// One module instance serves all these tests, so its copy and its pending write are dropped along
// with the storage. The warning flag is not reset by this, so just the first refusal in the file
// can show Toast.
beforeEach(() => {
  esquecerListaGuardada();
  localStorage.clear();
  vi.clearAllMocks();
});

describe('a merge of the pass', () => {
  it('writes, by the end of the task, the text a whole write of the merged list gives', async () => {
    localStorage.setItem('list', JSON.stringify([pacote('1'), pacote('2'), pacote('3')]));
    // The first round parses the stored text; the second starts from the copy that the first left
    // in memory, whose records carry the derived members while their known texts do not.
    for (const [id, data] of [
      ['2', '2014-05-11 08:00:00'],
      ['3', '2014-05-12 08:00:00'],
    ] as const) {
      const lista = mesclarNaListaGuardada([movido(id, data)])!;
      // The drawing adds its derived members after the store call, as CriarLista does.
      guardarLista(lista);
      for (const p of lista) Object.assign(p, { AcaoUltimaPosicao: 'x', DataUltimaPosicao: 'y' });
      await depoisDaTarefa();
      const esperado = JSON.parse(JSON.stringify(lerListaGuardada()));
      expect(textoGuardado()).toBe(JSON.stringify(esperado));
    }
    expect(lerListaGuardada()).toEqual([
      pacote('1'),
      movido('2', '2014-05-11 08:00:00'),
      movido('3', '2014-05-12 08:00:00'),
    ]);
  });

  it('is seen at once by the scan and by any reader, before the write has gone', () => {
    localStorage.setItem('list', JSON.stringify([pacote('1'), pacote('2')]));
    guardarLista(mesclarNaListaGuardada([movido('1', '2014-05-11 08:00:00')])!);
    // The merged text is still pending here: the scan takes it from `pendente`, then
    // `lerListaGuardada` writes it out, which is why the storage already has it at the last check.
    expect(consultarListaGuardada()![0]!.Posicao).toEqual([posicao('2014-05-11 08:00:00')]);
    expect(lerListaGuardada()![0]!.Posicao).toEqual([posicao('2014-05-11 08:00:00')]);
    expect(JSON.parse(textoGuardado()!)[0].Posicao).toEqual([posicao('2014-05-11 08:00:00')]);
  });

  const mudancas = [
    {
      descricao: 'another tab wrote a new list',
      // Goes past the module, which learns of it when `copiaAtual` finds a stored text other than
      // its copy's.
      mudar: () => localStorage.setItem('list', JSON.stringify([pacote('7')])),
      ids: ['7'],
    },
    {
      descricao: 'the copy was removed',
      mudar: () => localStorage.removeItem('list'),
      ids: null,
    },
    {
      descricao: 'the copy was corrupted',
      mudar: () => localStorage.setItem('list', '[{"Id":'),
      ids: null,
    },
  ];
  it.each(mudancas)('reads afresh when $descricao', async ({ mudar, ids }) => {
    localStorage.setItem('list', JSON.stringify([pacote('1'), pacote('2')]));
    guardarLista(mesclarNaListaGuardada([movido('2', '2014-05-11 08:00:00')])!);
    await depoisDaTarefa();
    expect(consultarListaGuardada()!.map((p) => p.Id)).toEqual(['1', '2']);
    mudar();
    expect(consultarListaGuardada()?.map((p) => p.Id) ?? null).toEqual(ids);
    // An empty reply changes no package, so the merge shows the list it read.
    expect(mesclarNaListaGuardada([])?.map((p) => p.Id) ?? null).toEqual(ids);
  });

  it('leaves no pending write behind a removal of the copy', async () => {
    localStorage.setItem('list', JSON.stringify([pacote('1')]));
    guardarLista(mesclarNaListaGuardada([movido('1', '2014-05-11 08:00:00')])!);
    // In the task of the merge this takes the place of the waiting text, and the microtask already
    // queued then makes the removal.
    esquecerListaGuardada();
    await depoisDaTarefa();
    expect(textoGuardado()).toBeNull();
  });
});

describe('the removal that comes before the store of a merge', () => {
  it.each([
    { descricao: 'the merged list stored after it', guardar: true, ids: ['1', '2'] },
    { descricao: 'nothing stored after it (the drawing failed)', guardar: false, ids: null },
  ])(
    'is seen by every reader at once, and by the end of the task leaves $descricao',
    async ({ guardar, ids }) => {
      localStorage.setItem('list', JSON.stringify([pacote('1'), pacote('2')]));
      const remover = vi.spyOn(store, 'remove');
      const lista = mesclarNaListaGuardada([movido('2', '2014-05-11 08:00:00')])!;
      esquecerListaGuardada();
      // The stored text is still there; the pending removal alone makes the copy count as none.
      expect(consultarListaGuardada()).toBeNull();
      // The merge holds the copy it came from, so the list can still be written from known texts
      // after `copia` was dropped; its text then replaces the pending removal.
      if (guardar) guardarLista(lista);
      await depoisDaTarefa();
      // One write in place of a removal and a write.
      expect(remover).toHaveBeenCalledTimes(guardar ? 0 : 1);
      expect(lerListaGuardada()?.map((p) => p.Id) ?? null).toEqual(ids);
      remover.mockRestore();
    },
  );
});

describe('a storage that refuses', () => {
  // happy-dom's storage takes no spy on its own methods: the refusal comes from the port.
  function encher(): () => void {
    // Taken before the spy, or the pass-through below would call the spy again without end.
    const original = store.set.bind(store);
    const espiao = vi.spyOn(store, 'set').mockImplementation((chave, valor) => {
      if (chave === 'list' && valor.length > 1000) {
        throw new DOMException('exceeded the quota', 'QuotaExceededError');
      }
      return original(chave, valor);
    });
    return () => espiao.mockRestore();
  }
  // The `Observacao` texts alone come to 5 × 1200 = 6000 characters, over the 1000 that `encher`
  // lets through, and a single such record is over it too.
  const grande = () =>
    Array.from({ length: 5 }, (_, i) => pacote(String(i + 1), { Observacao: 'x'.repeat(1200) }));

  it('keeps no older copy, never a part of the new one, and tells the user once', async () => {
    localStorage.setItem('list', JSON.stringify([pacote('1')]));
    const liberar = encher();
    try {
      expect(() => guardarLista(grande())).not.toThrow();
      expect(textoGuardado()).toBeNull();
      // An older copy is put back to bring the merge's write, which goes in a microtask, to the
      // same refusal.
      localStorage.setItem('list', JSON.stringify([pacote('1')]));
      guardarLista(
        mesclarNaListaGuardada([{ ...grande()[0]!, Posicao: [posicao('2014-06-01 08:00:00')] }])!,
      );
      await depoisDaTarefa();
      expect(textoGuardado()).toBeNull();
      guardarLista(grande());
    } finally {
      liberar();
    }
    // Three refused writes, one warning.
    expect(MyMobile.Toast).toHaveBeenCalledTimes(1);
    expect(MyMobile.Toast).toHaveBeenCalledWith(AVISO_SEM_ESPACO, 'long');
    guardarLista([pacote('9')]);
    expect(lerListaGuardada()).toEqual([pacote('9')]);
  });
});
