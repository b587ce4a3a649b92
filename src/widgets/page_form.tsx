import type { FormHTMLAttributes } from 'react';

/** A form whose submit (its button, Enter in a field) runs `onSubmit` instead of loading a page. */
export function PageForm({
  onSubmit,
  ...attributes
}: Omit<FormHTMLAttributes<HTMLFormElement>, 'onSubmit'> & { onSubmit: () => void }) {
  return (
    <form
      {...attributes}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    />
  );
}
