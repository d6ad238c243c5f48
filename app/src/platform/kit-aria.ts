// The kit's tabs point their titles at panels (aria-controls) that it leaves out when a
// tab has no content of its own (a strip whose panels the page draws itself): a reference
// to nothing, which screen readers stumble on. Such references go.
let queued = false;

export function dropDanglingControls(root: ParentNode = document): void {
  for (const tab of root.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? '';
    if (!id || !document.getElementById(id)) tab.removeAttribute('aria-controls');
  }
}

let installed = false;

export function installKitAria(): void {
  if (installed || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  installed = true;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      dropDanglingControls();
    });
  }).observe(document.body, { subtree: true, childList: true });
}
