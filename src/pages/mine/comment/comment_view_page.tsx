/*
 * Shows the picture named in the route arguments and turns wheel, pointer and double-tap input
 * into one view of scale and offset, applied as a CSS transform. Pressed pointers are tracked by
 * id: two of them zoom by the change in their distance, otherwise a move pans. The zoom arithmetic
 * itself is left to zoomAt and panBy.
 */
import { LeftOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { appNavigator } from '@/platform/navigator';
import { useRoute } from '@/platform/navigator_view';
import { argumentsOf, textArgument } from '@/routes/route_arguments';
import { IconButton } from '@/widgets/icon_button';
import { panBy, type ZoomView, zoomAt } from './zoom';
import '@/widgets/widgets.css';
import './comment.css';

/** One feedback picture, full screen: pinch, wheel or double tap to zoom, drag to pan. */
export default function CommentViewPage() {
  const route = useRoute();
  const path = textArgument(argumentsOf(route), 'path') ?? '';
  // The offset is in screen pixels: the transform lists translate before scale, so x and y are not
  // multiplied by the scale.
  const [view, setView] = useState<ZoomView>({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  // Last position of each pressed pointer. Kept in a ref because changing it needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const lastTap = useRef(0);

  // Measures from the middle of the box: in a box 400 wide starting at 0, clientX 300 gives 100.
  const centreOffset = (clientX: number, clientY: number) => {
    const r = box.current!.getBoundingClientRect();
    return [clientX - r.left - r.width / 2, clientY - r.top - r.height / 2] as const;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const points = pointers.current;
    const before = points.get(e.pointerId);
    // A mouse also moves with no button pressed; it then has no entry and must not pan.
    if (!before) return;
    const r = box.current!.getBoundingClientRect();
    if (points.size === 2) {
      const [a, b] = [...points.values()];
      // Compared by identity, which works because the map still holds the old object until the end
      // of this handler.
      const other = a === before ? b : a;
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      const d1 = Math.hypot(e.clientX - other.x, e.clientY - other.y);
      const [px, py] = centreOffset((e.clientX + other.x) / 2, (e.clientY + other.y) / 2);
      // Fingers going from 100 to 150 pixels apart zoom by 1.5 around their midpoint. Two pointers
      // on the same spot would divide by zero, so that step is skipped.
      if (d0 > 0) setView((v) => zoomAt(v, d1 / d0, px, py));
    } else {
      setView((v) => panBy(v, e.clientX - before.x, e.clientY - before.y, r.width, r.height));
    }
    // Stored last, so the distances above use the old position and the next move measures only its
    // own step.
    points.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  return (
    <div
      ref={box}
      className="comment-view"
      onWheel={(e) => {
        const [px, py] = centreOffset(e.clientX, e.clientY);
        // One notch in and one out multiply to 1, as 1.2 and 1 / 1.2 are inverses.
        setView((v) => zoomAt(v, e.deltaY < 0 ? 1.2 : 1 / 1.2, px, py));
      }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const now = Date.now();
        // The pointer was added just above, so size 1 means no other finger is down and a quick
        // second finger of a pinch is not taken for a double tap.
        if (pointers.current.size === 1 && now - lastTap.current < 300) {
          const [px, py] = centreOffset(e.clientX, e.clientY);
          setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : zoomAt(v, 2.5, px, py)));
        }
        lastTap.current = now;
      }}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      <IconButton
        className="wx-icon-button comment-view-back"
        label="返回"
        onClick={() => appNavigator.back()}
      >
        <LeftOutline fontSize={22} />
      </IconButton>
      {path ? (
        <img
          src={path}
          alt="反馈图片"
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      ) : (
        <span className="wx-empty-note comment-empty">没有找到这张图片</span>
      )}
    </div>
  );
}
