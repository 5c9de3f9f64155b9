// Where the exchange pages' code comes from: the dynamic import() is what makes it a chunk of its
// own in the web build; jest runs no import(), so tests point `load` at a plain require.
export const exchangePageCode: { load: () => Promise<typeof import('./page_set')> } = {
  load: () => import('./page_set'),
};
