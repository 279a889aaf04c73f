// Outgoing mail. The default transport drops each message into `<data>/outbox/`; SMTP is a setting.
export interface Mensagem {
  para: string;
  assunto: string;
  texto: string;
}

export interface Correio {
  enviar(mensagem: Mensagem): Promise<void>;
}

/** An RFC 5322 message; the body is UTF-8 text, lines ended by CRLF. */
export function montarMensagem(de: string, m: Mensagem, agora = new Date()): string {
  const assunto = `=?UTF-8?B?${Buffer.from(m.assunto, 'utf8').toString('base64')}?=`;
  const corpo = Buffer.from(m.texto.replace(/\r?\n/g, '\r\n'), 'utf8').toString('base64');
  return [
    `From: ${de}`,
    `To: ${m.para}`,
    `Subject: ${assunto}`,
    `Date: ${agora.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    ...(corpo.match(/.{1,76}/g) ?? []),
    '',
  ].join('\r\n');
}

/** Header values come from users: a line break there would forge headers. */
export function enderecoSeguro(endereco: string): boolean {
  return !/[\r\n]/.test(endereco) && endereco.length <= 254;
}
