/*
 * Runs squeezeTemplateWhitespace on short pieces of source code and compares the whole returned
 * text, so an unwanted change outside the cut templates fails as well as a missing cut. Each row
 * gives a case name, the code going in and the code expected out.
 */
import { describe, expect, it } from 'vitest';
import { squeezeTemplateWhitespace } from './template-whitespace';

describe('squeezeTemplateWhitespace', () => {
  // In these strings \n is a real line break in the code under test, while \\n is a backslash and
  // an n, which the template's raw text keeps as an escape.
  it.each([
    {
      case: 'formatting between tags and attributes becomes one blank',
      code: 'html`<div\n    class="a"\n  >\n    <span>x</span>\n  </div>`;',
      squeezed: 'html`<div class="a" > <span>x</span> </div>`;',
    },
    {
      case: 'blanks without a line break stay as written',
      code: 'html`<b>a</b>  <i>b</i>`;',
      squeezed: 'html`<b>a</b>  <i>b</i>`;',
    },
    {
      case: 'a written \\n escape is text, not formatting',
      code: 'html`<p>${name}\\n${id}</p>`;',
      squeezed: 'html`<p>${name}\\n${id}</p>`;',
    },
    {
      case: 'templates inside a binding are markup too',
      code: 'html`<ul>\n  ${items.map((item) => html`\n    <li>${item}</li>\n  `)}\n</ul>`;',
      squeezed: 'html`<ul> ${items.map((item) => html` <li>${item}</li> `)} </ul>`;',
    },
    {
      case: 'svg templates are markup',
      code: 'svg`<g>\n  <path d="M0 0"/>\n</g>`;',
      squeezed: 'svg`<g> <path d="M0 0"/> </g>`;',
    },
    {
      case: 'other templates and plain strings are left alone',
      code: 'css`a {\n  color: red;\n}`; const text = `one\n  two`; const quoted = "html`\\n  x`";',
      squeezed: 'css`a {\n  color: red;\n}`; const text = `one\n  two`; const quoted = "html`\\n  x`";',
    },
  ])('$case', ({ code, squeezed }) => {
    expect(squeezeTemplateWhitespace(code)).toBe(squeezed);
  });
});
