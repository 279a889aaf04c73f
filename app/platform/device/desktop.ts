// The desktop host: the browser's simple alert and confirm; no indicator, share or closing.
import type { DevicePort } from '../ports';

export const ERRO_SEM_COMPARTILHAMENTO_DESKTOP = 'O compartilhamento não está disponível.';

export const desktopDevice: DevicePort = {
  alert({ msg, callback }) {
    window.alert(msg);
    callback?.();
  },
  confirm({ msg, callback }) {
    if (window.confirm(msg)) callback(0);
  },
  toast(msg) {
    window.alert(msg);
  },
  activityStart() {},
  activityStop() {},
  share() {
    return Promise.reject(new Error(ERRO_SEM_COMPARTILHAMENTO_DESKTOP));
  },
  close() {},
};
