/**
 * Dialogs and bottom sheets as modal for assistive technology and the keyboard. Every dialog and
 * sheet of the app is an antd-mobile centre popup or popup, or an element marked as a modal dialog
 * itself (the first-run tour); while one is shown:
 * - it is a `dialog` marked `aria-modal`, named by its title (or the name it was given);
 * - everything else on the page is inert (neither focusable nor in the accessibility tree), so focus
 *   and a screen reader stay inside it;
 * - focus moves into it as it opens, and back to where it was when it closes.
 * One watcher of the document does this for all of them, opened in any order (a confirmation above
 * a sheet too).
 */

/** antd-mobile's popups, and any other element drawn as a modal dialog of its own (the tour). */
const POPUP_ROOTS =
  '.adm-popup, .adm-center-popup, [role="dialog"][aria-modal="true"]:not(.adm-popup *, .adm-center-popup *)';
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenModal {
  root: HTMLElement;
  dialog: HTMLElement;
  /** The elements this dialog made inert. */
  inerted: HTMLElement[];
  /** Where focus was before it opened. */
  returnTo: Element | null;
}

let titleIds = 0;

/** The element that is the dialog: the one marked so inside the popup, or its body. */
function dialogOf(root: HTMLElement): HTMLElement | undefined {
  if (root.matches('[role="dialog"]')) return root;
  const marked = root.querySelector<HTMLElement>('[role="dialog"]');
  if (marked) return marked;
  return root.querySelector<HTMLElement>('.adm-popup-body, .adm-center-popup-body') ?? undefined;
}

function shown(root: HTMLElement): boolean {
  return root.isConnected && root.style.display !== 'none';
}

/**
 * Marks the dialog: role, modal, and a name unless it has one: the name given to the popup, or its
 * title, or the name of its content.
 */
function markDialog(root: HTMLElement, dialog: HTMLElement): void {
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
    const given = root.getAttribute('aria-label') ?? dialog.firstElementChild?.getAttribute('aria-label');
    const title = dialog.querySelector<HTMLElement>('.adm-dialog-title, h1, h2, h3');
    if (given) dialog.setAttribute('aria-label', given);
    else if (title) {
      title.id ||= `wx-dialog-title-${++titleIds}`;
      dialog.setAttribute('aria-labelledby', title.id);
    }
  }
  // the popup's wrapper is no dialog itself: a name there would name nothing
  if (root !== dialog) root.removeAttribute('aria-label');
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
}

/** Makes inert every element beside the path from the body down to `root`. */
function inertOutside(root: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.matches('script, style, link, .adm-toast-mask, .wx-live-region')) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return made;
}

export class ModalFocus {
  private open: OpenModal[] = [];
  private observer?: MutationObserver;

  /** Tab and Shift+Tab go round the controls of the dialog on top. */
  private onKey = (event: KeyboardEvent) => {
    const top = this.open.at(-1);
    if (event.key !== 'Tab' || !top) return;
    const controls = Array.from(top.dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
    );
    if (controls.length === 0) {
      event.preventDefault();
      top.dialog.focus({ preventScroll: true });
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && top.dialog.contains(active) && active !== top.dialog;
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  /** Starts watching the document for dialogs and sheets. */
  install(doc: Document = document): void {
    this.observer?.disconnect();
    doc.removeEventListener('keydown', this.onKey, true);
    doc.addEventListener('keydown', this.onKey, true);
    this.observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target;
        if (record.type === 'attributes') {
          if (target instanceof HTMLElement && target.matches(POPUP_ROOTS)) {
            this.check();
            return;
          }
        } else if (this.touches(record.addedNodes) || this.touches(record.removedNodes)) {
          this.check();
          return;
        }
      }
    });
    this.observer.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }

  /** Whether nodes added or removed hold a popup (or an open dialog). */
  private touches(nodes: NodeList): boolean {
    for (const node of Array.from(nodes)) {
      if (!(node instanceof Element)) continue;
      if (node.matches(POPUP_ROOTS) || node.querySelector(POPUP_ROOTS)) return true;
      if (this.open.some((m) => node.contains(m.root))) return true;
    }
    return false;
  }

  uninstall(): void {
    document.removeEventListener('keydown', this.onKey, true);
    this.observer?.disconnect();
    this.observer = undefined;
    for (const modal of [...this.open].reverse()) this.close(modal);
  }

  /** Opens the popups newly shown and closes those gone, the last opened first. */
  check(): void {
    for (const modal of [...this.open].reverse()) if (!shown(modal.root)) this.close(modal);
    const roots = Array.from(document.querySelectorAll<HTMLElement>(POPUP_ROOTS));
    for (const root of roots) {
      if (!shown(root) || this.open.some((m) => m.root === root)) continue;
      const dialog = dialogOf(root);
      if (dialog) this.start(root, dialog);
    }
  }

  private start(root: HTMLElement, dialog: HTMLElement): void {
    markDialog(root, dialog);
    const returnTo = document.activeElement;
    const inerted = inertOutside(root);
    this.open.push({ root, dialog, inerted, returnTo });
    if (!dialog.contains(document.activeElement)) {
      const first = dialog.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? dialog).focus({ preventScroll: true });
    }
  }

  private close(modal: OpenModal): void {
    this.open = this.open.filter((m) => m !== modal);
    for (const element of modal.inerted) element.inert = false;
    // a dialog still open beneath keeps the rest inert
    for (const other of this.open) for (const element of other.inerted) element.inert = true;
    const back = modal.returnTo;
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) {
      back.focus({ preventScroll: true });
    }
  }
}

/** The app's watcher, installed at start-up. */
export const modalFocus = new ModalFocus();
