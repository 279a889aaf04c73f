// Puts the app's screens (index.html with its screen files) into the test document.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inlineIncludes } from '../../scripts/html-include.mjs';
import { primeiraTelaPronta } from '../../app/platform/toolkit/depois';
import { colocarTelasSeguintes } from '../../app/platform/toolkit/telasSeguintes';

const root = resolve(import.meta.dirname, '../..');

export function mainHtml(): string {
  const html = inlineIncludes(readFileSync(resolve(root, 'index.html'), 'utf8'), root);
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/gi, '');
}

/** Replaces the document body with every screen of the app, unbound. */
export function mountMain(): void {
  document.body.innerHTML = mainHtml();
  colocarTelasSeguintes();
  // The screens' tests run as after a start: the code fetched after the first screen comes.
  primeiraTelaPronta();
}
