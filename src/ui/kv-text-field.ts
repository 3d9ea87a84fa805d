/** What our text fields need beyond the Material text field's own properties. */
import { noChange } from 'lit';
import { Directive, PartType, directive, type ElementPart, type PartInfo } from 'lit/directive.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';

class InputAttributesDirective extends Directive {
  #applied = '';

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error('inputAttributes() belongs on a text field');
  }

  override render(_attributes: Readonly<Record<string, string>>) {
    return noChange;
  }

  override update(part: ElementPart, [attributes]: [Readonly<Record<string, string>>]) {
    const key = JSON.stringify(attributes);
    if (key === this.#applied) return noChange;
    this.#applied = key;
    const field = part.element as MdOutlinedTextField;
    // The native input exists once the field has rendered; attributes the field does not
    // bind itself stay put across its later renders.
    void field.updateComplete.then(() => {
      const input = field.renderRoot.querySelector('input');
      for (const [name, value] of Object.entries(attributes)) input?.setAttribute(name, value);
    });
    return noChange;
  }
}

/**
 * Sets attributes on a Material text field's inner `<input>` that the field has no
 * property for, such as `enterkeyhint`, `autocorrect` or `autocapitalize`.
 */
export const inputAttributes = directive(InputAttributesDirective);

