/*
 * Drives the page's single dialog through opening, editing and closing, in a real DOM. Opening
 * records the focused element and a text baseline of the form; each attempt to close compares the
 * form with that baseline and either closes or shows the discard bar. Both records are held in
 * module variables, so they outlast a test unless closeDialog clears them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html, raw } from '../../common/html';
import '../client-experience/index';
import { closeDialog, dismissDialog, formSnapshot, onDialogEscape, openDialog } from './dialog';
import { printFormatPicker } from './print';

/**
 * Calls the handler directly and returns the event so a test can see whether it was consumed. It
 * has to be cancelable, or preventDefault would leave `defaultPrevented` false.
 */
const escape = () => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  onDialogEscape(event);
  return event;
};
const dialog = () => document.getElementById('lite-dialog');
/**
 * Holds one field for each way the snapshot treats them: text by value, checkbox by its checked
 * state, hidden included, buttons and paper picker skipped.
 */
const form = () =>
  html`<form><input name="name" value="Amna"><input type="checkbox" name="vip"><input type="hidden" name="id" value="1">
    <button type="submit">Save</button><button type="button">Other</button>${printFormatPicker()}</form>`;

beforeEach(() => {
  // Replacing the body alone would remove the overlay but keep the previous test's trigger and
  // baseline.
  closeDialog();
  document.body.innerHTML = '<button id="opener">Open</button>';
});

describe('the one dialog', () => {
  it('takes its baseline from the first form, leaving out buttons and the paper picker', () => {
    openDialog('Edit', form());
    expect(formSnapshot()).toBe('name:Amna|vip:false|id:1');
    (document.querySelector('.lite-print-format') as HTMLSelectElement).value = 'A4';
    expect(formSnapshot()).toBe('name:Amna|vip:false|id:1');
    openDialog('Plain', html`<p>No form</p>`);
    expect(formSnapshot()).toBe('');
  });

  it('closes an unchanged form on the first Escape and gives the focus back', () => {
    const opener = document.getElementById('opener')!;
    // The focus must be set before opening, since openDialog takes the active element as the one
    // to return to.
    opener.focus();
    openDialog('Edit', form());
    // The dialog's × button comes earlier in the panel but is passed over in favour of the first
    // field.
    expect(document.activeElement?.getAttribute('name')).toBe('name');
    expect(escape().defaultPrevented).toBe(true);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
    // With no dialog open, Escape is left for the rest of the page.
    expect(escape().defaultPrevented).toBe(false);
  });

  it('asks before discarding a changed form; a second Escape while changed does nothing', () => {
    openDialog('Edit', form());
    (document.querySelector('[name=vip]') as HTMLInputElement).checked = true;
    escape();
    const bar = document.querySelector('.lite-discard-bar')!;
    expect(bar.textContent).toContain('Discard unsaved changes?');
    // Focus lands on the choice that loses nothing, so a quick Enter keeps the edits.
    expect(document.activeElement?.textContent).toBe('Keep editing');
    escape();
    expect(document.querySelectorAll('.lite-discard-bar')).toHaveLength(1);
    (document.querySelector('[data-keep]') as HTMLButtonElement).click();
    expect(document.querySelector('.lite-discard-bar')).toBeNull();
    dismissDialog();
    (document.querySelector('[data-discard]') as HTMLButtonElement).click();
    expect(dialog()).toBeNull();
  });

  // The form is compared before the bar is looked for; the other way round, a bar already showing
  // would block this close.
  it('closes when the form went back to its baseline while the bar shows', () => {
    openDialog('Edit', form());
    const name = document.querySelector('[name=name]') as HTMLInputElement;
    name.value = 'Other';
    dismissDialog();
    name.value = 'Amna';
    dismissDialog();
    expect(dialog()).toBeNull();
  });

  it("lets a dialog's own close button take Escape, and replaces an open dialog", () => {
    openDialog('First', html`<p>1</p>`);
    const own = vi.fn();
    const panel = openDialog('Second', raw('<button type="button" data-own-close>Close</button>'), { wide: true });
    panel.querySelector('[data-own-close]')!.addEventListener('click', own);
    expect(document.querySelectorAll('#lite-dialog')).toHaveLength(1);
    expect(panel.classList.contains('is-wide')).toBe(true);
    escape();
    expect(own).toHaveBeenCalledTimes(1);
    // The button's handler here does nothing, so the dialog staying open shows that Escape only
    // pressed it and did not also dismiss.
    expect(dialog()).not.toBeNull();
  });

  it('escapes its title', () => {
    openDialog('<img src=x onerror=alert(1)>', html``);
    expect(document.getElementById('lite-dialog-title')!.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });
});
