// Keys and placeholders checked against the English catalogue, the reference every other follows.
import 'i18next';

import type en from './catalogues/en.json';

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
    returnNull: false;
  }
}
