export function inlineIncludes(html: string, root: string): string;
