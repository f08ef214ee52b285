/*
 * Drives the text prompt through the page as a user would: a call to askText fills the upper
 * layer, a click or key answers it, and the returned promise is checked. Each test starts from two
 * empty, hidden layers and fake timers, so the delayed focus moves only when a test advances the
 * clock. The dialogs' key handling is installed once, ahead of all tests, so that Escape is tried
 * with it in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../../common/html';
import { expectHandlersPublished } from '../testing/handlers';
import { installDialogKeys, openModal } from './dialogs';
import { askText, textPromptHtml } from './prompt';

installDialogKeys();

/**
 * The lookups are functions because the body is rebuilt for each test and the prompt's markup is
 * replaced with each call; a stored element would go stale.
 */
const main = () => document.getElementById('modal-container')!;
const upper = () => document.getElementById('submodal-container')!;
const field = () => upper().querySelector<HTMLInputElement>('#ask-text-input')!;
const button = (label: string) => Array.from(upper().querySelectorAll('button')).find((b) => b.textContent === label)!;
const key = (target: Element, name: string) => {
  // It bubbles so that handlers above the field could see it, and is cancelable because
  // defaultPrevented would otherwise stay false after preventDefault.
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="modal-container" hidden></div><div id="submodal-container" hidden></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('askText', () => {
  it('shows the message as text over a field with the default, Cancel then OK, and focuses the field after 30 ms', () => {
    void askText('Name <b>&</b>', '+92');
    expect(upper().hidden).toBe(false);
    expect(upper().querySelector('label')!.textContent).toBe('Name <b>&</b>');
    expect(field().value).toBe('+92');
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(Array.from(upper().querySelectorAll('button'), (b) => b.textContent)).toEqual(['Cancel', 'OK']);
    // The focus timer is set to 30 ms, so 29 must leave the field unfocused and one more must
    // reach it.
    vi.advanceTimersByTime(29);
    expect(document.activeElement).not.toBe(field());
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field());
  });

  it.each([
    { how: 'OK on an empty field', act: () => button('OK').click(), typed: '', answer: '' },
    { how: 'OK', act: () => button('OK').click(), typed: '  spaced  ', answer: '  spaced  ' },
    { how: 'Enter', act: () => expect(key(field(), 'Enter').defaultPrevented).toBe(true), typed: 'Ali', answer: 'Ali' },
    { how: 'Cancel', act: () => button('Cancel').click(), typed: 'Ali', answer: null },
    { how: 'Escape', act: () => expect(key(field(), 'Escape').defaultPrevented).toBe(true), typed: 'Ali', answer: null },
  ])('$how answers $answer and empties the upper layer at once', async ({ act, typed, answer }) => {
    const asked = askText('Name?');
    expect(field().value).toBe('');
    field().value = typed;
    act();
    // Checked before the await: askText hides and empties the layer in the same call that handles
    // the click or key, ahead of resolving.
    expect(upper().hidden).toBe(true);
    expect(upper().innerHTML).toBe('');
    await expect(asked).resolves.toBe(answer);
  });

  it('keeps Escape inside the field to itself: the main layer stays open', async () => {
    openModal(html`<div class="modal" id="editor">Editor</div>`);
    const asked = askText('Category name');
    // The prompt's keydown listener stops the event at the field, so it never bubbles to a handler
    // that might close the editor beneath.
    key(field(), 'Escape');
    await expect(asked).resolves.toBeNull();
    expect(main().hidden).toBe(false);
    expect(main().querySelector('#editor')).not.toBeNull();
  });

  it('answers only once', async () => {
    const asked = askText('Name?', 'a');
    button('OK').click();
    button('Cancel')?.click();
    await expect(asked).resolves.toBe('a');
  });

  it('answers none at once without an upper layer', async () => {
    document.body.innerHTML = '';
    await expect(askText('Name?')).resolves.toBeNull();
  });

  it('answers an earlier prompt with none when a new one replaces it', async () => {
    const first = askText('First?');
    // The second call dismisses the first with null but leaves the layer alone, because it is
    // about to fill that layer with its own markup.
    const second = askText('Second?', 'x');
    await expect(first).resolves.toBeNull();
    button('OK').click();
    await expect(second).resolves.toBe('x');
  });

  it('calls only published names from its markup', () => {
    expectHandlersPublished(textPromptHtml('Name?', '').value);
  });
});
