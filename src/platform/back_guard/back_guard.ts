// The browser's back button, which Android does not have: there the system back action is the
// stack's own, and a blocking page's removal guard holds it.

/**
 * Takes the browser's back button while a page is up: `onBack` runs instead of leaving, or,
 * without one, the button does nothing. Returns the release.
 */
export function holdBrowserBack(_onBack?: () => void): () => void {
  return () => undefined;
}
