// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModalFocus } from './modal_focus';

/** A popup as antd-mobile draws one into the body: hidden until shown. */
function popup(html: string, kind: 'adm-popup' | 'adm-center-popup' = 'adm-center-popup'): HTMLElement {
  const root = document.createElement('div');
  root.className = kind;
  // The watcher's shown() reads this inline style, so a popup counts as open once a test clears
  // it.
  root.style.display = 'none';
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

/**
 * MutationObserver callbacks run as microtasks, so the watcher has handled the changes by the time
 * this zero timeout fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('dialogs and sheets are modal', () => {
  let modal: ModalFocus;
  let opener: HTMLButtonElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="root"><div class="wx-page"><button id="opener">缓存清理</button></div></div>';
    opener = document.getElementById('opener') as HTMLButtonElement;
    // The opener must hold focus before a popup opens: the watcher records the active element then
    // and returns focus to it on closing.
    opener.focus();
    modal = new ModalFocus();
    modal.install();
  });

  // The tests share one document; without this an earlier watcher's observer and key listener
  // would also react to later popups.
  afterEach(() => modal.uninstall());

  it('takes the focus in, names the dialog by its title, makes the rest inert and gives everything back', async () => {
    const root = popup(
      '<div class="adm-center-popup-wrap" role="dialog"><div class="adm-dialog-title">提示</div><button>取消</button><button>确定</button></div>',
    );
    root.style.display = '';
    await settle();
    const dialog = root.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The popup has no label of its own, so the title gets a generated id that aria-labelledby
    // points to.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示');
    expect(document.activeElement?.textContent).toBe('取消');
    expect(document.getElementById('root')!.inert).toBe(true);

    // Tab from the last control comes round to the first, Shift+Tab from the first to the last
    const [cancel, confirm] = Array.from(dialog.querySelectorAll('button'));
    // jsdom does no layout and reports no client rects, so the Tab handler would drop both buttons
    // as invisible and focus the dialog itself.
    for (const b of [cancel, confirm]) b.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as never;
    const tab = (shiftKey: boolean) =>
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    confirm.focus();
    // A synthetic Tab moves no focus by itself, so the change comes from the watcher's handler:
    // from the last button, 确定, round to 取消.
    tab(false);
    expect(document.activeElement).toBe(cancel);
    tab(true);
    expect(document.activeElement).toBe(confirm);

    root.style.display = 'none';
    await settle();
    expect(document.getElementById('root')!.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a sheet without a dialog role: its body becomes the dialog, named by the name given to the popup', async () => {
    const root = popup(
      '<div class="adm-popup-body"><ul><li><button>A班</button></li></ul></div>',
      'adm-popup',
    );
    // The label sits on the wrapper; opening moves it to the body, as the last two assertions
    // check.
    root.setAttribute('aria-label', '选择班型');
    root.style.display = '';
    await settle();
    const body = root.querySelector<HTMLElement>('.adm-popup-body')!;
    expect(body.getAttribute('role')).toBe('dialog');
    expect(body.getAttribute('aria-label')).toBe('选择班型');
    expect(root.hasAttribute('aria-label')).toBe(false);
  });

  it('a confirmation above a sheet: closing it keeps the sheet modal, closing the sheet frees the page', async () => {
    const sheet = popup(
      '<div class="adm-popup-body" aria-label="答案"><button id="in-sheet">关闭</button></div>',
      'adm-popup',
    );
    sheet.style.display = '';
    await settle();
    expect(document.activeElement?.id).toBe('in-sheet');
    // Opens while #in-sheet has focus, so that button is where focus returns. The sheet already
    // made #root inert, so this popup records just the sheet as its own.
    const confirm = popup('<div role="dialog" aria-label="提示"><button id="in-confirm">确定</button></div>');
    confirm.style.display = '';
    await settle();
    expect(document.activeElement?.id).toBe('in-confirm');
    expect(sheet.inert).toBe(true);

    // Taken out of the document instead of hidden: shown() also fails for a disconnected root.
    confirm.remove();
    await settle();
    expect(sheet.inert).toBe(false);
    // #root belongs to the sheet's list, so closing the confirmation leaves it inert until the
    // sheet closes too.
    expect(document.getElementById('root')!.inert).toBe(true);
    expect(document.activeElement?.id).toBe('in-sheet');

    sheet.style.display = 'none';
    await settle();
    expect(document.getElementById('root')!.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('an element drawn as a modal dialog of its own (the tour) is modal from its insertion to its removal', async () => {
    const tour = document.createElement('div');
    tour.setAttribute('role', 'dialog');
    // Role and aria-modal together make the element match the watcher's selector, so it is both
    // popup root and dialog. It is never hidden, so its insertion alone opens it.
    tour.setAttribute('aria-modal', 'true');
    tour.setAttribute('aria-label', '新手引导');
    tour.innerHTML = '<button id="next">下一步</button>';
    document.body.appendChild(tour);
    await settle();
    expect(document.activeElement?.id).toBe('next');
    expect(document.getElementById('root')!.inert).toBe(true);
    tour.remove();
    await settle();
    expect(document.getElementById('root')!.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
