export function inlineIncludes(html: string, root: string): string;
export function compactarHtml(html: string): string;
