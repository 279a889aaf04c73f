// The page keeps every screen but the first ones in a template (index.html), so that its first
// frame builds and styles only those. The entry puts them in place before the app starts.

/** Puts the waiting screens where their template stands; once, and nothing when none wait. */
export function colocarTelasSeguintes(): void {
  const modelo = document.getElementById('telasSeguintes');
  if (modelo instanceof HTMLTemplateElement) modelo.replaceWith(modelo.content);
}
