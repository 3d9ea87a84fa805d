/** The indeterminate circular progress indicator, drawn in CSS (see `.kv-progress` in dialog.css: it shows only in dialogs). */
import { html, type TemplateResult } from 'lit';

/**
 * A spinning arc, 48 px, in the primary colour, announced as a progress bar named
 * `label`. Two half-circle borders, each clipped to one half, make the growing and
 * shrinking arc without SVG, which keeps the animation on the compositor.
 */
export function renderProgress(label: string): TemplateResult {
  return html`<div class="kv-progress" role="progressbar" aria-label=${label}>
    <div class="kv-progress-spin">
      <div class="kv-progress-arc">
        <div class="kv-progress-half"><div class="kv-progress-circle"></div></div>
        <div class="kv-progress-half"><div class="kv-progress-circle"></div></div>
      </div>
    </div>
  </div>`;
}
