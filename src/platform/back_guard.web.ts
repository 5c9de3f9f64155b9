// Holding the browser's back button off a blocking page: an extra history entry absorbs it.
const GUARD = 'orrin-vale-back-guard';

export function holdBrowserBack(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const push = () => window.history.pushState({ [GUARD]: true }, '', window.location.href);
  const onPopState = () => push();
  push();
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    const state = window.history.state as Record<string, unknown> | null;
    if (state?.[GUARD]) window.history.back();
  };
}
