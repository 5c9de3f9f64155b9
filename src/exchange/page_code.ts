// Where the exchange pages' code comes from. It travels in the shell's chunk, which the web build
// fetches behind the splash: two lazy chunks would have what they share moved into one loaded up
// front, with the first bundle. jest hands the same modules over through a plain require.
import * as pageSet from './page_set';

export const exchangePageCode: { load: () => Promise<typeof import('./page_set')> } = {
  load: () => Promise.resolve(pageSet),
};
