/*
 * Turns each overlay event into a call on antd-mobile's Toast, where loading and progress stay up
 * until a later event and plain toasts leave after two seconds.
 */
import Toast from 'antd-mobile/es/components/toast';
import { installLiveRegion } from './live_region';
import type { OverlayEvent } from './overlay';

/** Draws one overlay event with antd-mobile's Toast; input is never blocked. */
export function showOverlayEvent(event: OverlayEvent): void {
  switch (event.type) {
    case 'loading':
      Toast.show({ icon: 'loading', content: event.text, duration: 0, maskClickable: true });
      break;
    case 'progress':
      // The space is added only when there is text: "A" with 0.426 shows "A 43%", an empty text
      // just "43%".
      Toast.show({
        icon: 'loading',
        content: `${event.text}${event.text ? ' ' : ''}${Math.round(event.value * 100)}%`,
        duration: 0,
        maskClickable: true,
      });
      break;
    case 'toast':
      Toast.show({
        icon: event.kind === 'error' ? 'fail' : undefined,
        content: event.text,
        duration: 2000,
        maskClickable: true,
        maskClassName: `wx-toast wx-toast-${event.kind}`,
        // read out politely by screen readers
        getContainer: installLiveRegion,
      });
      break;
    case 'dismiss':
      Toast.clear();
      break;
  }
}
