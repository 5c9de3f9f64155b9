// The browser's back button while a page holds it: an extra history entry absorbs the press,
// and the page that holds it last decides what it does (nothing, or its own way back).
const GUARD = 'orrin-vale-back-guard';

interface Hold {
  onBack?: () => void;
}

const holds: Hold[] = [];
// Steps back that a release takes itself, over its own entry: no holder is asked about them.
let ownSteps = 0;
let listening = false;

function pushEntry(): void {
  window.history.pushState({ [GUARD]: true }, '', window.location.href);
}

function onPopState(): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    return;
  }
  const top = holds.at(-1);
  if (!top) return;
  if (top.onBack) {
    // The press used up this hold's entry: the hold ends here and the page goes its way.
    holds.pop();
    top.onBack();
  } else {
    pushEntry();
  }
}

export function holdBrowserBack(onBack?: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const hold: Hold = { onBack };
  holds.push(hold);
  pushEntry();
  return () => {
    const at = holds.indexOf(hold);
    if (at < 0) return;
    holds.splice(at, 1);
    const state = window.history.state as Record<string, unknown> | null;
    // Only the newest entry can be stepped over; one under a later hold stays, harmless.
    if (at === holds.length && state?.[GUARD]) {
      ownSteps += 1;
      window.history.back();
    }
  };
}
