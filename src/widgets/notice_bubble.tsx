import { CloseCircleOutline } from 'antd-mobile-icons';
import type { TipsModel } from '@/models';
import { getStorage } from '@/platform/store';
import { prefixedKey } from '@/platform/store_keys';

/** Whether the bubble of the first tip is to be shown (not closed before). */
export function tipShown(tips: TipsModel[]): TipsModel | undefined {
  const tip = tips[0];
  if (!tip) return undefined;
  return getStorage().hasData(prefixedKey('tip', tip.id)) ? undefined : tip;
}

/** The yellow notice bubble of a tab's first tip, with its close button; closing stores "tip_" + id. */
export function NoticeBubble({ tips, onClosed }: { tips: TipsModel[]; onClosed: () => void }) {
  const tip = tipShown(tips);
  if (!tip) return null;
  return (
    <section className="wx-notice" aria-label="公告">
      <div className="wx-notice-bubble">{tip.content}</div>
      <button
        type="button"
        className="wx-notice-close"
        aria-label="关闭公告"
        onClick={() => {
          getStorage().write(prefixedKey('tip', tip.id), 1);
          onClosed();
        }}
      >
        <CloseCircleOutline fontSize={22} />
      </button>
    </section>
  );
}
