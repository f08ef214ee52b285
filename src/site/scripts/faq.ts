// FAQ of the location, business-type and download pages: answers stay visible without this script;
// with it they start hidden and each question opens and closes its own answer.
export function bindFaq(root: Document = document): void {
  root.documentElement.classList.add('js-faq');
  for (const button of Array.from(root.querySelectorAll<HTMLButtonElement>('.faq-q'))) {
    button.addEventListener('click', () => {
      const item = button.parentElement;
      if (!item) return;
      const open = item.classList.toggle('open');
      button.setAttribute('aria-expanded', open ? 'true' : 'false');
    });
  }
}

bindFaq();
