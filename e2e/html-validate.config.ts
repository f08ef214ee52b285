// html-validate's rules for the built public pages (public-site-files.e2e.ts).
import type { ConfigData } from 'html-validate';

const config: ConfigData = {
  extends: ['html-validate:recommended'],
  rules: {
    // The page titles are fixed by the site's design for search results ("POS Software in
    // Lahore | Shop Billing & Inventory Software — Tolvex") and run past 70 characters.
    'long-title': 'off',
    // Headings step down one level at a time, so a screen reader's outline has no gaps.
    'heading-level': 'error',
  },
};

export default config;
