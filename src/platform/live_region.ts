/**
 * The polite live region toasts are drawn in, so that a screen reader reads each toast out without
 * moving focus. It is in the document from start-up (a region added together with its text is not
 * announced). antd-mobile draws a toast inside a mask hidden from assistive technology: inside this
 * region the mask is shown to it (it holds nothing but the toast's text).
 */

let region: HTMLElement | undefined;

function showMasks(target: HTMLElement): void {
  for (const mask of Array.from(target.querySelectorAll('.adm-toast-mask[aria-hidden]')))
    mask.removeAttribute('aria-hidden');
}

/** The region (put into the document at its first use). */
export function installLiveRegion(doc: Document = document): HTMLElement {
  if (region?.isConnected) return region;
  const target = doc.createElement('div');
  target.className = 'wx-live-region';
  target.setAttribute('role', 'status');
  target.setAttribute('aria-live', 'polite');
  doc.body.appendChild(target);
  // before the next frame, so the toast is never hidden when assistive technology looks
  new MutationObserver(() => showMasks(target)).observe(target, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  region = target;
  return target;
}
