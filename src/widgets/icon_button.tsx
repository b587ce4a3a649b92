import type { ReactNode } from 'react';

export interface IconButtonProps {
  /** The button's name for screen readers (and tests): the icon alone says nothing. */
  label: string;
  className: string;
  onClick: () => void;
  /** For a toggle: whether it is on (`aria-pressed`). */
  pressed?: boolean;
  disabled?: boolean;
  children: ReactNode;
}

/** A button drawn as its icon alone, named by its label. */
export function IconButton({ label, className, onClick, pressed, disabled, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
