/** Whether the browser asks for more contrast (the `prefers-contrast: more` media feature). */
export async function systemPrefersMoreContrast(): Promise<boolean> {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-contrast: more)').matches;
}
