/** Hides the on-screen keyboard by taking the focus off the field that holds it. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
