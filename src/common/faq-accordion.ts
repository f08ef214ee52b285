// The FAQ accordion of the public landing page and the app's landing view: one answer open at a
// time; opening one closes the others, and a click on the open one closes it.

function setOpen(item: Element, open: boolean): void {
  item.classList.toggle('open', open);
  item.querySelector('.faq-q')?.setAttribute('aria-expanded', open ? 'true' : 'false');
  const answer = item.querySelector<HTMLElement>('.faq-a');
  if (answer) answer.hidden = !open;
}

export function toggleFaqItem(item: Element, root: ParentNode = document): void {
  const wasOpen = item.classList.contains('open');
  for (const other of Array.from(root.querySelectorAll('.faq-item'))) setOpen(other, false);
  if (!wasOpen && item.querySelector('.faq-a')) setOpen(item, true);
}
