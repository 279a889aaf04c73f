// A notice's text may carry formatting. It arrives from outside, so only a narrow set of harmless
// tags survives; scripts, handlers, styles, forms and foreign markup never reach the page.
import createDOMPurify, { type Config } from 'dompurify';

const CONFIGURACAO: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'br', 'p', 'ul', 'ol', 'li', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  ALLOW_DATA_ATTR: false,
};

let purificador: ReturnType<typeof createDOMPurify> | undefined;

function purificadorDaPagina(): ReturnType<typeof createDOMPurify> {
  if (!purificador) {
    // An instance of our own, so that its hook touches no other sanitizing in the page.
    purificador = createDOMPurify(window);
    purificador.addHook('afterSanitizeAttributes', (no) => {
      if (no instanceof Element && no.tagName === 'A') {
        no.setAttribute('target', '_blank');
        no.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purificador;
}

/** The notice's text with its harmless formatting, as nodes ready to be appended. */
export function textoFormatado(msg: string): DocumentFragment | Text {
  const purificar = purificadorDaPagina();
  // Where the sanitizer cannot work, the text is shown as plain characters, never as markup.
  if (!purificar.isSupported) return document.createTextNode(msg);
  // A fragment is inserted as it is: the sanitized markup is never parsed a second time, which is
  // where mutation attacks live.
  const fragmento = purificar.sanitize(msg, { ...CONFIGURACAO, RETURN_DOM_FRAGMENT: true });
  return fragmento ?? document.createTextNode('');
}
