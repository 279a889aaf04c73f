import { device } from './platform';

export const MyMobile = {
  Alert(title: string, msg: unknown, buttons: string, callback?: () => void): void {
    device.alert({ title, msg: String(msg), button: buttons, callback });
  },
};
