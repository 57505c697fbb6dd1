/**
 * Puts a style sheet in the page once: a second call with the same `id` (another screen, a
 * reload of the module in development) finds the first and adds nothing. `css` is only built
 * when the sheet is added. Nothing happens without a document (rendering outside a browser).
 */
export function addPageStyleSheet(id: string, css: () => string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css();
  document.head.appendChild(sheet);
}
