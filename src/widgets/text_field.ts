/** The text of one input field, held by a page state (the page redraws when the state announces a change). */
export class TextController {
  text = '';
}

/** A handle on a focusable field, so that a page state can give it the focus. */
export class FocusHandle {
  private element: { focus(): void } | null = null;

  /** Called by the field's view when it mounts (with its element) and unmounts (with null). */
  attach(element: { focus(): void } | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }
}

/** The hint of the first field whose text is empty (blanks count as content), or undefined. */
export function firstEmpty(fields: [text: string, hint: string][]): string | undefined {
  return fields.find(([text]) => text === '')?.[1];
}
