/**
 * The page's own splash (in index.html) shows while the scripts arrive and start-up runs. It
 * stays until the first screen is in the page, then goes in the next frame, so the passenger
 * never sees an empty page between the two.
 */
export function removeBootSplash(root: HTMLElement, doc: Document = document): void {
  const splash = doc.getElementById('boot-splash');
  if (!splash) return;
  const remove = () => {
    observer.disconnect();
    requestAnimationFrame(() => splash.remove());
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector('[data-screen]')) remove();
  });
  observer.observe(root, { childList: true, subtree: true });
}
