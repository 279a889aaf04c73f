// The desktop host is told of a moving package too: its login registers the browser for push.
import { expect, test } from './servico';
import { entrar, semearUsuario } from './apoio';

test('a desktop login registers for push, and a new event redraws the row', async ({
  page,
  service,
}) => {
  const n = `${test.info().workerIndex}${Date.now()}`.slice(-9).padStart(9, '0');
  const email = `desktop.${n}@exemplo.com.br`;
  const codigo = `DK${n}BR`;
  await semearUsuario(service, email, { [codigo]: { descricao: 'Teclado' } });
  const vinculo = page.waitForRequest((r) => r.url().includes('a=UsuarioRegistrarCelular'));
  await entrar(page, email, 1);
  expect(await (await (await vinculo).response())!.json()).toMatchObject({ success: true });

  await service.admin('add-event', codigo, 'Objeto postado', 'Agência Centro, Porto Alegre/RS');
  await expect(page.locator('#linhasPacotes li', { hasText: codigo })).toContainText(
    'Agência Centro, Porto Alegre/RS',
  );
});
