import { parseAst, type Plugin } from 'vite';

/** Tags whose templates are markup: the toolkit's `html` and `svg`. */
const markupTags = new Set(['html', 'svg']);

/**
 * A run of white space that holds a line break, as source formatting leaves between tags
 * and attributes. Markup collapses any run of white space to one blank wherever it is
 * shown, so one blank draws the same; runs without a line break are left as written.
 */
const formattingRun = /[ \t\r\n]*\n[ \t\r\n]*/g;

/**
 * The static parts of the markup templates in `code` with their formatting white space
 * cut to one blank each; everything else unchanged. Escapes such as `\n` are text, not
 * white space, so a line break written into a text that keeps its blanks stays.
 */
export function squeezeTemplateWhitespace(code: string): string {
  const cuts: Array<{ start: number; end: number; text: string }> = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node !== 'object' || node === null) return;
    const syntax = node as { type?: string; tag?: { type: string; name?: string }; quasi?: { quasis: TemplatePart[] } };
    if (syntax.type === 'TaggedTemplateExpression' && syntax.tag?.type === 'Identifier' && markupTags.has(syntax.tag.name!)) {
      for (const part of syntax.quasi!.quasis) {
        const squeezed = part.value.raw.replace(formattingRun, ' ');
        if (squeezed !== part.value.raw) cuts.push({ start: part.start, end: part.end, text: squeezed });
      }
    }
    for (const value of Object.values(node)) visit(value);
  };
  visit(parseAst(code));
  let result = code;
  for (const cut of cuts.sort((a, b) => b.start - a.start)) result = result.slice(0, cut.start) + cut.text + result.slice(cut.end);
  return result;
}

interface TemplatePart {
  start: number;
  end: number;
  value: { raw: string };
}

/**
 * Cuts the formatting white space out of the page's markup templates in the build: it is
 * a few hundred bytes of the first load, and the templates stay readable in the source.
 */
export function templateWhitespacePlugin(): Plugin {
  return {
    name: 'kvremote-template-whitespace',
    apply: 'build',
    // After TypeScript is stripped, so the code is plain JavaScript.
    enforce: 'post',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !/\b(?:html|svg)`/.test(code)) return undefined;
      return { code: squeezeTemplateWhitespace(code), map: null };
    },
  };
}
