import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

/** A titled section of a tab: icon, title and a "more" link at the right, then a white card. */
export function Section({
  icon,
  title,
  more,
  onMore,
  children,
}: {
  icon: ReactNode;
  title: string;
  more?: string;
  onMore?: () => void;
  children: ReactNode;
}) {
  return (
    <section className="wx-section" aria-label={title}>
      <header className="wx-section-head">
        <span className="wx-section-icon">{icon}</span>
        <h2 className="wx-section-title">{title}</h2>
        {more ? (
          <button type="button" className="wx-section-more" onClick={onMore}>
            {more}
            <RightOutline fontSize={12} />
          </button>
        ) : null}
      </header>
      <div className="wx-section-card">{children}</div>
    </section>
  );
}

/** The small rounded blue button at the right of a row. */
export function RowButton({ label, onClick, name }: { label: string; onClick: () => void; name?: string }) {
  return (
    <button
      type="button"
      className="wx-row-button"
      aria-label={name}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      {label}
    </button>
  );
}

/**
 * A row that opens something on a tap anywhere, with a small action button at its right that does
 * the same (the catalogue and resource rows of the tabs).
 */
export function ActionRow({
  className,
  name,
  onOpen,
  action,
  children,
}: {
  className?: string;
  /** Accessible name of the row's main area (its title). */
  name: string;
  onOpen: () => void;
  /** Label of the button at the right. */
  action: string;
  children: ReactNode;
}) {
  return (
    <div className={`wx-row ${className ?? ''}`} onClick={onOpen}>
      <button
        type="button"
        className="wx-row-press"
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
      >
        {children}
      </button>
      <RowButton label={action} name={`${action} ${name}`} onClick={onOpen} />
    </div>
  );
}
