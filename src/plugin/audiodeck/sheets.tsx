/*
 * Provides two controlled bottom sheets, one for options and one for playback speeds, on a shared
 * popup. Neither sheet holds state: the parent passes `visible` and must change it when a callback
 * fires. The shared part ties visibility to the navigator's modal stack, so the mask, the back
 * button and the cancel row lead to the same `onClose`.
 */
import { Popup } from 'antd-mobile';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { appNavigator } from '@/platform/navigator';
import type { OptionItem } from './models';

/** A bottom sheet that the back button closes first. */
function Sheet({
  visible,
  onClose,
  label,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  label: string;
  children: React.ReactNode;
}) {
  // The return value of `pushModal` serves as the effect's cleanup, run when the sheet hides,
  // unmounts or gets another `onClose`. Callers should pass a stable `onClose`, since a new
  // function on each render would register the sheet again each time.
  useEffect(() => (visible ? appNavigator.pushModal(onClose) : undefined), [visible, onClose]);
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyClassName="deck-sheet">
      <div role="dialog" aria-label={label}>
        {children}
      </div>
    </Popup>
  );
}

/** The option sheet: one row per option, then the cancel row. */
export function OptionsDialog({
  visible,
  options,
  cancelButtonText,
  onClose,
}: {
  visible: boolean;
  /**
   * Titles serve as React keys, so they must differ. A tap runs just `onTap`; closing or switching
   * the sheet is up to that callback.
   */
  options: readonly OptionItem[];
  cancelButtonText: string;
  onClose: () => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} label="选项">
      {options.map((o) => (
        <button key={o.title} type="button" className="deck-sheet-row" onClick={o.onTap}>
          <span className="deck-sheet-icon" aria-hidden>
            {o.iconData}
          </span>
          {o.title}
          {o.subtitle ? <small>{o.subtitle}</small> : null}
        </button>
      ))}
      <hr className="deck-sheet-divider" />
      <button type="button" className="deck-sheet-row" onClick={onClose}>
        <CloseOutline aria-hidden className="deck-sheet-icon" />
        {cancelButtonText}
      </button>
    </Sheet>
  );
}

/** The speed sheet: one row per speed, the present one checked; a tap returns that speed. */
export function PlaybackSpeedDialog({
  visible,
  speeds,
  selected,
  onSelect,
  onClose,
}: {
  visible: boolean;
  speeds: readonly number[];
  /**
   * Compared with `===`: a rate that is not in `speeds` leaves no row checked.
   */
  selected: number;
  onSelect: (speed: number) => void;
  onClose: () => void;
}) {
  // Whole speeds get one decimal and others keep their digits, so 1 shows as "1.0" and 1.25 as
  // "1.25". The speed is also the row key, so duplicates are not allowed.
  return (
    <Sheet visible={visible} onClose={onClose} label="播放速率">
      {speeds.map((speed) => (
        <button
          key={speed}
          type="button"
          role="menuitemradio"
          aria-checked={speed === selected}
          className={`deck-sheet-row deck-speed${speed === selected ? ' deck-speed-on' : ''}`}
          onClick={() => onSelect(speed)}
        >
          <span className="deck-sheet-icon">
            {speed === selected ? <CheckOutline fontSize={20} /> : null}
          </span>
          {Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}
        </button>
      ))}
    </Sheet>
  );
}
