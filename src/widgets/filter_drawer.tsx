/**
 * The filter drawer of the learner's bought and favourite lists: a panel from the end side, the
 * screen width less 50, holding a white card of sections, each a bold heading above chips two per
 * line (the selected one light blue). A section without chips is left out whole.
 *
 * Props: `open`, `onClose` (a tap on the mask or the back button), `label` (the drawer's accessible
 * name) and `sections`.
 */
import { Popup } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { appNavigator } from '@/platform/navigator';
import './filter_drawer.css';

export interface FilterChip {
  key: string | number;
  text: string;
  selected: boolean;
  onClick: () => void;
}

export interface FilterSection {
  heading: string;
  chips: readonly FilterChip[];
}

export function FilterDrawer({
  open,
  onClose,
  label = '筛选',
  sections,
}: {
  open: boolean;
  onClose: () => void;
  label?: string;
  sections: readonly FilterSection[];
}) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    return appNavigator.pushModal(() => close.current());
  }, [open]);
  return (
    <Popup
      visible={open}
      position="right"
      onMaskClick={onClose}
      bodyClassName="wx-drawer"
      destroyOnClose
      // inside the page, so a page opened above covers it
      getContainer={null}
    >
      <section className="wx-drawer-card" aria-label={label}>
        {sections
          .filter((section) => section.chips.length > 0)
          .map((section) => (
            <div key={section.heading}>
              <h2 className="wx-drawer-heading">{section.heading}</h2>
              <div className="wx-drawer-chips">
                {section.chips.map((chip) => (
                  <button
                    key={chip.key}
                    type="button"
                    className={`wx-drawer-chip${chip.selected ? ' wx-drawer-chip-on' : ''}`}
                    aria-pressed={chip.selected}
                    onClick={chip.onClick}
                  >
                    <span>{chip.text}</span>
                  </button>
                ))}
              </div>
            </div>
          ))}
      </section>
    </Popup>
  );
}
