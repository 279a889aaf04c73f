// The entry: builds the modules in their load order, then starts the app.
import './kvx';
import './base';
import './listaPacotes';
import './listaDetalhesPacote';
import './dadosPacote';
import './login';
import './alterarSenha';
import './localizarPacote';
import './pushNotification';
import './notificacoes';
import './mobile';
import { app } from './app';

app.carregar();
