// The wizard's own style rules, scoped to it, drawn with every step. They take the host page's
// theme colours where it defines them and fixed ones otherwise, so both clients can mount it.
import { raw, type SafeHtml } from '../../common/html';

/**
 * Selectors all start with .tdi, so the rules do not reach the rest of the host page. The first
 * rule maps host colours to --tdi-* names, each with a fixed fallback: the primary colour is
 * --accent where the host defines it and #2563eb elsewhere. The minmax(0, 1fr) column lets a wide
 * table scroll inside .tdi-scroll instead of stretching the wizard. The bar's inner div starts at
 * width 0 and is widened by an inline style during the run, and .tdi-note keeps its height while
 * empty so the buttons below do not jump.
 */
const RULES = `
.tdi { --tdi-primary: var(--accent, #2563eb); --tdi-card: var(--surface, #ffffff); --tdi-border: var(--border, #cbd5e1);
  --tdi-text: var(--text-color, #0f172a); --tdi-text-2: var(--text-muted, #475569); --tdi-muted: var(--text-muted, #64748b);
  --tdi-danger: var(--danger-text, #b91c1c); --tdi-warning: var(--warning-text, #92400e);
  color: var(--tdi-text); display: grid; grid-template-columns: minmax(0, 1fr); gap: 14px; max-width: 960px; }
.tdi h2 { margin: 0; font-size: 1.25rem; }
.tdi p { margin: 0; color: var(--tdi-text-2); }
.tdi .tdi-types { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 10px; }
.tdi .tdi-card { text-align: left; display: grid; gap: 4px; padding: 14px; min-height: 44px; border-radius: 10px; cursor: pointer;
  border: 1px solid var(--tdi-border); background: var(--tdi-card); color: var(--tdi-text); font: inherit; }
.tdi .tdi-card:hover, .tdi .tdi-card:focus-visible { border-color: var(--tdi-primary); }
.tdi .tdi-card span { color: var(--tdi-muted); font-size: 0.875rem; }
.tdi .tdi-drop { display: grid; gap: 6px; justify-items: center; padding: 28px 16px; border: 2px dashed var(--tdi-border); border-radius: 12px;
  background: var(--tdi-card); color: var(--tdi-text); cursor: pointer; font: inherit; width: 100%; }
.tdi .tdi-drop:hover, .tdi .tdi-drop:focus-visible { border-color: var(--tdi-primary); }
.tdi .tdi-drop small { color: var(--tdi-muted); }
.tdi .tdi-actions { display: flex; flex-wrap: wrap; gap: 8px; }
.tdi .tdi-btn { min-height: 44px; padding: 0 16px; border-radius: 8px; border: 1px solid var(--tdi-border); background: var(--tdi-card);
  color: var(--tdi-text); font: inherit; cursor: pointer; }
.tdi .tdi-btn.primary { background: var(--tdi-primary); border-color: var(--tdi-primary); color: var(--accent-contrast, #ffffff); font-weight: 600; }
.tdi .tdi-btn:disabled { opacity: 0.55; cursor: not-allowed; }
.tdi .tdi-scroll { overflow-x: auto; }
.tdi table { width: 100%; border-collapse: collapse; font-size: 0.875rem; }
.tdi th, .tdi td { text-align: left; padding: 8px; border-bottom: 1px solid var(--tdi-border); vertical-align: top; }
.tdi td small { display: block; color: var(--tdi-muted); }
.tdi select, .tdi input[type="date"] { min-height: 40px; max-width: 100%; padding: 0 8px; border-radius: 8px; border: 1px solid var(--tdi-border);
  background: var(--tdi-card); color: var(--tdi-text); font: inherit; }
.tdi .tdi-options { display: grid; gap: 10px; }
.tdi .tdi-options label { display: grid; gap: 4px; font-weight: 600; }
.tdi .tdi-options label.tdi-check { display: flex; align-items: center; gap: 8px; font-weight: 400; }
.tdi .tdi-req { color: var(--tdi-danger); }
.tdi .tdi-error { color: var(--tdi-danger); }
.tdi .tdi-warning { color: var(--tdi-warning); }
.tdi .tdi-tiles { display: grid; grid-template-columns: repeat(auto-fit, minmax(130px, 1fr)); gap: 8px; }
.tdi .tdi-tile { padding: 12px; border: 1px solid var(--tdi-border); border-radius: 10px; background: var(--tdi-card); }
.tdi .tdi-tile strong { display: block; font-size: 1.5rem; font-variant-numeric: tabular-nums; }
.tdi .tdi-tile span { color: var(--tdi-muted); font-size: 0.875rem; }
.tdi .tdi-issues { max-height: 360px; overflow: auto; border: 1px solid var(--tdi-border); border-radius: 10px; }
.tdi .tdi-issues p { margin: 0; }
.tdi .tdi-bar { height: 10px; border-radius: 5px; background: var(--tdi-border); overflow: hidden; }
.tdi .tdi-bar > div { height: 100%; background: var(--tdi-primary); width: 0; transition: width 0.2s; }
.tdi .tdi-note { min-height: 1.25em; }
`;

/**
 * Uses raw because a style element does not decode entities: an escaped ">" would break the
 * ".tdi-bar > div" rule. That holds only while RULES stays a constant, so never build file or host
 * text into it. The wizard puts this in front of each step's markup, since every draw replaces the
 * whole content of the host element, the earlier style element included.
 */
export function wizardStyle(): SafeHtml {
  return raw(`<style>${RULES}</style>`);
}
