/*
 * Tries the inline-handler check on two pieces of markup, one whose calls are allowed and one with
 * gaps. Each goes through unpublishedHandlerNames for an exact list, then through
 * expectHandlersPublished, which must pass or throw to match.
 */
import { describe, expect, it } from 'vitest';
import { html, jsArg } from '../../../common/html';
import { expectHandlersPublished, unpublishedHandlerNames } from './handlers';

describe('inline handler names', () => {
  it('accepts published names, built-ins and other page scripts objects', () => {
    // The toast text holds call-like words inside a string, which must not count as calls.
    const markup = html`<div onclick="event.stopPropagation(); closeModal()">
      <button onclick="showToast(${jsArg('Saved (1) notYetPublished(')}, 'info')">a</button>
      <button onclick="window.closeSubModal(); window.location.reload()">b</button>
      <input onkeydown="if (event.key === 'Enter') { askText(this.value.trim()) }">
      <button onclick="posSyncEngine.manualSyncNow()">c</button>
    </div>`.value;
    expect(unpublishedHandlerNames(markup)).toEqual([]);
    expectHandlersPublished(markup);
  });

  it('names every called function nothing publishes', () => {
    const markup = `<button onclick="openMissingModal(1)">x</button>
      <select onchange="window.pickMissing(this.value); helpers.format()"></select>
      <a href="#" title="openNotAHandler()">y</a>`;
    // Sorted; window is dropped, helpers stands for its member call, and title is no handler.
    expect(unpublishedHandlerNames(markup)).toEqual(['helpers', 'openMissingModal', 'pickMissing']);
    expect(() => expectHandlersPublished(markup)).toThrow(/unpublished/);
  });
});
