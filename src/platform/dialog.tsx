import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { appNavigator } from './navigator';

/**
 * A confirmation titled "提示" with the cancelling button first and the confirming one second.
 * Resolves true on confirm; the back button, or `signal` aborting (its opener's own handle), closes it
 * as a cancel.
 */
export function confirmDialog(
  content: ReactNode,
  options: { title?: string; confirmText?: string; cancelText?: string; signal?: AbortSignal } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: boolean) => {
      if (done) return;
      done = true;
      removeModal();
      handler.close();
      resolve(value);
    };
    const handler = Dialog.show({
      title: options.title ?? '提示',
      content,
      closeOnAction: false,
      actions: [
        [
          { key: 'cancel', text: options.cancelText ?? '取消', onClick: () => finish(false) },
          { key: 'confirm', text: options.confirmText ?? '确定', bold: true, onClick: () => finish(true) },
        ],
      ],
    });
    const removeModal = appNavigator.pushModal(() => finish(false));
    const { signal } = options;
    if (signal?.aborted) finish(false);
    else signal?.addEventListener('abort', () => finish(false), { once: true });
  });
}
