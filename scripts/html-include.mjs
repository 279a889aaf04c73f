// index.html is assembled from one file per screen: `<!-- include app/telas/x/x.html -->` is replaced
// by that file, at build time and in the unit tests' DOM alike.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INCLUDE = /<!--\s*include\s+([\w./-]+\.html)\s*-->/g;

export function inlineIncludes(html, root) {
  return html.replace(INCLUDE, (_match, file) =>
    inlineIncludes(readFileSync(resolve(root, file), 'utf8'), root),
  );
}

// White space collapsed to one character, as the browser renders it anyway, and comments dropped;
// the contents of pre, textarea, script and style stay as written.
const INTACTOS = /(<(pre|textarea|script|style)\b[\s\S]*?<\/\2>)/i;

export function compactarHtml(html) {
  const partes = html.split(INTACTOS);
  // split() with two groups gives: text, kept block, its tag name, text, ...
  return partes
    .map((parte, i) =>
      i % 3 === 0
        ? parte
            .replace(/<!--[\s\S]*?-->/g, '')
            .replace(/\s*\n\s*/g, '\n')
            .replace(/[ \t]{2,}/g, ' ')
        : i % 3 === 1
          ? parte
          : '',
    )
    .join('');
}
