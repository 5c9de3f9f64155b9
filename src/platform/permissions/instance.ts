// The receipt goes to the app's own external files folder, which needs no storage permission on
// any Android the app supports (and Android 13 refuses the old one outright), nor in a browser.
import type { Permissions } from './permissions';

export const permissions: Permissions = {
  requestStorage: () => Promise.resolve('granted'),
};
