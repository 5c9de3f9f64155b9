// The receipt's files on Android.
import type { Files } from './files';

export const files: Files = {
  saveReceipt: () => Promise.reject(new Error('Saving files is not available yet')),
  open: () => Promise.reject(new Error('Opening files is not available yet')),
};
