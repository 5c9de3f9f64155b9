// Expo's preset replaces fetch with a stub; tests that talk to loopback servers need Node's own.
const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
if (g.originalfetch) g.fetch = g.originalfetch;
