// Tab 5 of the product editor: the four inputs of the business's industry profile and the custom
// key-value attributes, and how the save turns them back into the product's `attributes`.
import { html, type SafeHtml } from '../../../common/html';
import type { OwnedRecord } from '../shell/state';
import { formField } from './editor-fields';

/** Attribute keys that tab 5 never shows as custom rows. */
export const RESERVED_ATTRIBUTE_KEYS = new Set([
  'model', 'isbn', 'generic_name', 'manufacturer', 'author', 'material', 'dosage', 'pack_size',
  'batch', 'warranty', 'fit', 'season', 'care', 'specs', 'origin', 'storage',
]);

type ProfileInput = 'pform-ind-code' | 'pform-ind-mfr' | 'pform-ind-spec' | 'pform-ind-extra';

/** The attribute key each profile input is saved under, whatever the profile. */
export const PROFILE_SAVE_KEYS: ReadonlyArray<readonly [ProfileInput, string]> = [
  ['pform-ind-code', 'model'],
  ['pform-ind-mfr', 'manufacturer'],
  ['pform-ind-spec', 'material'],
  ['pform-ind-extra', 'warranty'],
];

interface ProfileField {
  id: ProfileInput;
  label: string;
  /** `model_number` is the product's own field; the rest are attribute keys. */
  reads: string[];
  hint: string;
}

const field = (id: ProfileInput, label: string, reads: string[], hint: string): ProfileField => ({ id, label, reads, hint });

// Each profile's inputs in their order on screen: first row left, right, second row left, right.
const PROFILES: Record<string, ProfileField[]> = {
  pharmacy: [
    field('pform-ind-code', 'Generic Formulation / Drug Name *', ['model_number', 'generic_name', 'model'], 'e.g. Paracetamol 500mg, Amoxicillin'),
    field('pform-ind-mfr', 'Manufacturer / Pharma Brand', ['manufacturer'], 'e.g. GSK, Pfizer, Abbott'),
    field('pform-ind-spec', 'Dosage & Strength', ['dosage', 'material'], 'e.g. 500mg Tablet, 10mg/5ml Syrup'),
    field('pform-ind-extra', 'Batch / Lot Reference', ['batch', 'warranty'], 'e.g. BATCH-2026-X'),
  ],
  clothing: [
    field('pform-ind-spec', 'Fabric / Material Composition', ['material'], 'e.g. 100% Cotton, 80/20 Poly-Blend'),
    field('pform-ind-code', 'Gender / Fit', ['fit', 'model'], "e.g. Men's Slim Fit, Unisex Regular"),
    field('pform-ind-mfr', 'Season / Collection', ['season', 'manufacturer'], 'e.g. Summer 2026, Core Essential'),
    field('pform-ind-extra', 'Care Instructions', ['care', 'warranty'], 'e.g. Machine Wash Cold, Do Not Tumble Dry'),
  ],
  electronics: [
    field('pform-ind-code', 'Model Number / Tech Identifier', ['model_number', 'model'], 'e.g. A2848, SM-S928B'),
    field('pform-ind-mfr', 'Manufacturer / Tech Brand', ['manufacturer'], 'e.g. Apple, Samsung, Sony'),
    field('pform-ind-spec', 'Technical Specifications (RAM / Storage / Display)', ['material', 'specs'], 'e.g. 8GB RAM / 256GB SSD / 6.7 inch OLED'),
    field('pform-ind-extra', 'Warranty Terms', ['warranty'], 'e.g. 1 Year Official Local Warranty'),
  ],
  grocery: [
    field('pform-ind-mfr', 'Country of Origin / Sourcing', ['origin', 'manufacturer'], 'e.g. Imported (USA), Local Produce'),
    field('pform-ind-spec', 'Pack Size / Net Weight', ['pack_size', 'material'], 'e.g. 1kg, 500g, 24 x 330ml'),
    field('pform-ind-code', 'Storage Condition', ['storage', 'model'], 'e.g. Keep Refrigerated (2-4°C), Dry Storage'),
    field('pform-ind-extra', 'Batch Reference / Shelf Life', ['batch', 'warranty'], 'e.g. Lot #9201'),
  ],
  retail: [
    field('pform-ind-code', 'Model / Item Code', ['model_number', 'model'], 'e.g. MOD-101'),
    field('pform-ind-mfr', 'Manufacturer / Origin', ['manufacturer'], 'e.g. Acme Corp'),
    field('pform-ind-spec', 'Specifications / Dimensions', ['material', 'dosage', 'pack_size'], 'e.g. Standard, 10x15cm'),
    field('pform-ind-extra', 'Warranty / Batch Note', ['batch', 'warranty'], 'e.g. 30-Day Return'),
  ],
};

const PROFILE_OF: Record<string, string> = { apparel: 'clothing', supermarket: 'grocery' };

export function profileOf(industry: string): ProfileField[] {
  const key = PROFILE_OF[industry] ?? industry;
  return PROFILES[key] ?? PROFILES.retail;
}

/** A product's attributes as a record: an object, or the JSON text of one; anything else is none. */
export function attributesOf(value: unknown): Record<string, unknown> {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}

/** An attribute value as text: a record or list as its JSON text. */
export const attributeText = (value: unknown) => (value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''));

const holds = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

function profileValue(p: OwnedRecord, attributes: Record<string, unknown>, reads: string[]): string {
  for (const key of reads) {
    const value = key === 'model_number' ? p.model_number : attributes[key];
    if (holds(value)) return attributeText(value);
  }
  return '';
}

function customRowHtml(key: string, value: string, keyHint: string): SafeHtml {
  return html`<div class="pform-cf-row">
    <input class="input pform-cf-key" type="text" aria-label="Field name" placeholder="${keyHint}" value="${key}">
    <input class="input pform-cf-value" type="text" aria-label="Value" placeholder="Value" value="${value}">
    <button type="button" class="btn btn-ghost btn-sm" aria-label="Remove field" title="Remove field" onclick="this.closest('.pform-cf-row').remove()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>`;
}

/** Tab 5, and whether it opens with any field filled (so an emptied tab means "clear them"). */
export function industryTabHtml(p: OwnedRecord, industry: string): { markup: SafeHtml; shownAttributes: boolean } {
  const attributes = attributesOf(p.attributes);
  const profile = profileOf(industry).map((f) => ({ ...f, value: profileValue(p, attributes, f.reads) }));
  const custom = Object.entries(attributes).filter(([key]) => !RESERVED_ATTRIBUTE_KEYS.has(key));
  const markup = html`<div id="pform-tab-industry" class="pform-tab-body" role="tabpanel" hidden>
    <div class="pform-profile-head">
      <span class="muted">Active Industry Profile</span>
      <strong>${industry.toUpperCase()}</strong>
      <span class="cat-badge cat-badge-info">Engine Configured</span>
    </div>
    <div class="pform-grid pform-grid-2">
      ${profile.map((f) => formField(f.id, f.label, html`<input id="${f.id}" class="input" type="text" autocomplete="off" placeholder="${f.hint}" value="${f.value}">`))}
    </div>
    <hr class="pform-divider">
    <div class="pform-label-row">
      <span class="pform-label">Custom Key-Value Attributes</span>
      <button type="button" class="btn btn-ghost btn-sm pform-label-link" onclick="addCustomFieldRow()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Custom Field</button>
    </div>
    <div id="pform-custom-fields-container" class="pform-custom-fields">
      ${
        custom.length
          ? custom.map(([key, value]) => customRowHtml(key, attributeText(value), 'Field Name (e.g. Color, Origin)'))
          : html`<div id="pform-no-cf-notice" class="pform-empty-note"><strong>No custom fields configured</strong><span class="muted">Click "+ Add Custom Field" above to attach custom specifications.</span></div>`
      }
    </div>
  </div>`;
  return { markup, shownAttributes: custom.length > 0 || profile.some((f) => f.value !== '') };
}

export function addCustomFieldRow(): void {
  const container = document.getElementById('pform-custom-fields-container');
  if (!container) return;
  document.getElementById('pform-no-cf-notice')?.remove();
  container.insertAdjacentHTML('beforeend', customRowHtml('', '', 'Field Name (e.g. Country of Origin)').value);
}

/**
 * The product's attributes as the form holds them: the four profile inputs under their save keys,
 * then each custom row with a key and a value (a later row, or a row keyed like a profile input,
 * replaces the earlier value).
 */
export function readEditorAttributes(): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [id, key] of PROFILE_SAVE_KEYS) {
    const value = ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
    if (value) attributes[key] = value;
  }
  for (const row of Array.from(document.querySelectorAll('#pform-custom-fields-container .pform-cf-row'))) {
    const key = (row.querySelector<HTMLInputElement>('.pform-cf-key')?.value ?? '').trim();
    const value = (row.querySelector<HTMLInputElement>('.pform-cf-value')?.value ?? '').trim();
    if (key && value) attributes[key] = value;
  }
  return attributes;
}
