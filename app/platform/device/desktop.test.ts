import { afterEach, describe, expect, it, vi } from 'vitest';
import { desktopDevice } from './desktop';

afterEach(() => vi.unstubAllGlobals());

describe('desktop device', () => {
  it('alerts the message alone, then calls back', () => {
    const order: string[] = [];
    vi.stubGlobal('alert', (msg: string) => order.push(msg));
    desktopDevice.alert({
      title: 'Título',
      msg: 'Mensagem',
      button: 'Ok',
      callback: () => order.push('depois'),
    });
    expect(order).toEqual(['Mensagem', 'depois']);
  });

  it.each([
    { description: 'accepted reports 0', accepted: true, calls: [[0]] },
    { description: 'refused reports nothing', accepted: false, calls: [] },
  ])('confirm $description', ({ accepted, calls }) => {
    vi.stubGlobal('confirm', () => accepted);
    const callback = vi.fn();
    desktopDevice.confirm({
      title: '',
      msg: 'Tem certeza?',
      buttons: ['Sim', 'Cancelar'],
      callback,
    });
    expect(callback.mock.calls).toEqual(calls);
  });

  it('has no indicator, and toast is an alert', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    desktopDevice.activityStart('', 'Atualizando...');
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    desktopDevice.toast('Informe a sua senha.');
    expect(alert).toHaveBeenCalledWith('Informe a sua senha.');
  });

  it('cannot share', async () => {
    await expect(desktopDevice.share('texto')).rejects.toThrow(/compartilhamento/i);
  });
});
