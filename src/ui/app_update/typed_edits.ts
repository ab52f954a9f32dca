/** The screen (address path) on which the manager last typed into a field, if any. */
let typedOnPath: string | undefined;
let watching = false;

function isField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/** Starts noticing typing anywhere in the page; once is enough. */
export function watchTypedEdits(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'input',
    (event) => {
      if (isField(event.target)) typedOnPath = window.location.pathname;
    },
    true,
  );
}

/**
 * Whether the screen shown now holds something the manager typed: a form being filled in, which
 * a reload would lose. Leaving the screen (after a save, or back) ends it.
 */
export function hasTypedEdits(): boolean {
  return typedOnPath !== undefined && typedOnPath === window.location.pathname;
}
