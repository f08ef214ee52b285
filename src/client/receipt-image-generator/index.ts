// Receipt images are drawn by this page script once that feature lands; nothing is published yet.
export {};
