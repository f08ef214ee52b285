// Tab 4 of the product editor: the primary picture with its preview and removal, and the gallery
// files that the save uploads after the product.
import { html, type SafeHtml } from '../../../common/html';
import { mediaUrl } from '../shell/platform';
import type { OwnedRecord } from '../shell/state';
import { editorState, fieldOf } from './editor-fields';
import { ACCEPTED_IMAGE_TYPES } from './product-image-upload';

const ACCEPT = ACCEPTED_IMAGE_TYPES.join(',');

export function imagesTabHtml(p: OwnedRecord): SafeHtml {
  const stored = typeof p.image_url === 'string' ? p.image_url : '';
  return html`<div id="pform-tab-images" class="pform-tab-body" role="tabpanel" hidden>
    <h3>Product Image</h3>
    <div id="pform-img-preview-container" class="pform-preview"${stored ? '' : html` hidden`}>
      <img id="pform-img-preview" class="pform-preview-img" alt="" src="${stored ? mediaUrl(stored) : ''}">
      <div class="pform-preview-text">
        <strong id="pform-img-preview-title">${stored ? 'Active Product Image' : 'Selected Image'}</strong>
        <span id="pform-img-preview-meta" class="muted">${stored ? `${stored.slice(0, 50)}...` : ''}</span>
      </div>
      <button type="button" class="btn btn-ghost btn-sm is-danger" title="Remove Image" onclick="clearProductImagePreview()"><i class="fa-solid fa-trash" aria-hidden="true"></i> Remove</button>
    </div>
    <div class="field">
      <label for="pform-primary-img">Primary picture</label>
      <input id="pform-primary-img" class="input pform-file" type="file" accept="${ACCEPT}" onchange="handleProductImageSelected(this)">
      <small class="muted pform-note">JPEG, PNG, WebP, SVG, or GIF up to 5 MB. Stored securely in the cloud.</small>
    </div>
    <div class="field">
      <label for="pform-gallery-imgs">Additional Gallery Images</label>
      <input id="pform-gallery-imgs" class="input pform-file" type="file" accept="${ACCEPT}" multiple>
      <small class="muted pform-note">Select multiple images, up to 5 MB each.</small>
    </div>
  </div>`;
}

/** Shows the chosen picture in the preview strip; the save tests and uploads it. */
export function handleProductImageSelected(picker: HTMLInputElement | null): void {
  const file = picker?.files?.[0];
  if (!file) return;
  // Cleared at once, so a save pressed before the preview is read still sends the new picture.
  editorState._removedPrimaryImage = false;
  const reader = new FileReader();
  reader.onload = () => {
    const strip = document.getElementById('pform-img-preview-container');
    if (!strip) return;
    const img = document.getElementById('pform-img-preview') as HTMLImageElement | null;
    if (img) img.src = String(reader.result ?? '');
    const title = document.getElementById('pform-img-preview-title');
    if (title) title.textContent = file.name;
    const meta = document.getElementById('pform-img-preview-meta');
    if (meta) meta.textContent = `${(file.size / 1024).toFixed(1)} KB • Ready for R2 upload`;
    strip.hidden = false;
  };
  reader.readAsDataURL(file);
}

/** Drops the chosen or stored primary picture: the save sends `imageUrl` null. */
export function clearProductImagePreview(): void {
  const picker = fieldOf('pform-primary-img') as HTMLInputElement | null;
  if (picker) picker.value = '';
  const strip = document.getElementById('pform-img-preview-container');
  if (strip) strip.hidden = true;
  editorState._removedPrimaryImage = true;
}
