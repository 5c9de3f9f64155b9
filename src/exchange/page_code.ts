// Where the exchange pages' code comes from. It travels in the shell's chunk, which the web build
// fetches behind the splash (two lazy chunks would have what they share moved into one loaded up
// front, with the first bundle); the require runs at the first opening, as the import() did.
export const exchangePageCode: { load: () => Promise<typeof import('./page_set')> } = {
  load: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Promise.resolve(require('./page_set') as typeof import('./page_set')),
};
