import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MyMobile } from './mobile';
import { device, type DevicePort } from './platform';

const EXIT_TOAST = 'Pressione novamente para fechar.';

describe('ExitApp, the press-twice rule', () => {
  let toast: MockInstance<DevicePort['toast']>;
  let close: MockInstance<DevicePort['close']>;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    MyMobile.appTimeClickExit = false;
    MyMobile.timerClickExit1 = 0;
    MyMobile.timerClickExit2 = 0;
    toast = vi.spyOn(device, 'toast').mockImplementation(() => {});
    close = vi.spyOn(device, 'close').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Presses back after each gap (ms) and tells what the user saw. */
  function press(...gaps: number[]) {
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      MyMobile.ExitApp();
    }
    return { toasts: toast.mock.calls.map((call) => call[0]), closed: close.mock.calls.length };
  }

  it.each([
    { description: 'a second press 0.5 s later closes', gaps: [0, 500], toasts: 1, closed: 1 },
    { description: 'a press 999 ms later still closes', gaps: [0, 999], toasts: 1, closed: 1 },
    {
      description: 'presses 1.5 s apart are two first presses',
      gaps: [0, 1500],
      toasts: 2,
      closed: 0,
    },
    { description: 'exactly 1000 ms clears silently', gaps: [0, 1000], toasts: 1, closed: 0 },
    {
      description: 'after the silent clear the next press is a first',
      gaps: [0, 1000, 100],
      toasts: 2,
      closed: 0,
    },
    {
      description: 'a first press again after 1.5 s, then a quick one closes',
      gaps: [0, 1500, 300],
      toasts: 2,
      closed: 1,
    },
  ])('$description', ({ gaps, toasts, closed }) => {
    const seen = press(...gaps);
    expect(seen.toasts).toEqual(Array(toasts).fill(EXIT_TOAST));
    expect(seen.closed).toBe(closed);
  });

  it('keeps its state until the next press, whatever the time', () => {
    press(0);
    vi.advanceTimersByTime(60_000);
    expect(MyMobile.appTimeClickExit).toBe(true);
    expect(press(10).toasts).toHaveLength(2);
  });

  it('leaves both times at 0 after the exact 1000 ms case', () => {
    press(0, 1000);
    expect(MyMobile).toMatchObject({
      appTimeClickExit: false,
      timerClickExit1: 0,
      timerClickExit2: 0,
    });
  });
});

describe('off the phone', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('Alert shows the message alone, then runs the callback', () => {
    const order: string[] = [];
    vi.stubGlobal('alert', (msg: string) => order.push(`alert:${msg}`));
    MyMobile.Alert('Título', new Error('Falhou'), 'Ok', () => order.push('callback'));
    expect(order).toEqual(['alert:Falhou', 'callback']);
  });

  it.each([
    { description: 'accepted calls back with 0', accepted: true, calls: [[0]] },
    { description: 'refused calls nothing', accepted: false, calls: [] },
  ])('Confirm $description', ({ accepted, calls }) => {
    vi.stubGlobal('confirm', () => accepted);
    const callback = vi.fn();
    MyMobile.Confirm('Confirmação', 'Tem certeza?', 'Sim,Cancelar', callback);
    expect(callback.mock.calls).toEqual(calls);
  });

  it('Toast shows the message in the alert', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    MyMobile.Toast('Informe o seu email.');
    expect(alert).toHaveBeenCalledWith('Informe o seu email.');
  });

  it('Compartilhar fails with the "Erro..." alert', async () => {
    const alert = vi.spyOn(device, 'alert').mockImplementation(() => {});
    MyMobile.Compartilhar('Conheça o aplicativo');
    await vi.waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0]?.[0]).toMatchObject({ title: 'Erro...', button: 'Ok' });
    expect(alert.mock.calls[0]?.[0].msg).not.toBe('');
    alert.mockRestore();
  });
});
