/** The address of a bundled asset ("assets/logos/trivia_logo.png") in the running app. */
export function assetUrl(path: string): string {
  const base = (typeof import.meta !== 'undefined' && (import.meta as any).env?.BASE_URL) || '/';
  return `${base}${path.replace(/^\//, '')}`;
}
