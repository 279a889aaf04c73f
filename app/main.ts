// The entry: builds the modules in their load order, then starts the app.
import * as kvx from './kvx';
import { Volarim } from './base';
import './listaPacotes';
import './listaDetalhesPacote';
import './dadosPacote';
import './login';
import './alterarSenha';
import './localizarPacote';
import { MyPushNotification } from './pushNotification';
import './notificacoes';
import { MyMobile } from './mobile';
import { app } from './app';

declare global {
  interface Window {
    Volarim: typeof Volarim;
    MyMobile: typeof MyMobile;
    MyPushNotification: typeof MyPushNotification;
    app: typeof app;
    kvx: typeof kvx;
  }
}

// The namespace objects are globals too, for debugging from the console.
Object.assign(window, { Volarim, MyMobile, MyPushNotification, app, kvx });

app.carregar();
