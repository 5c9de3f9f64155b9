// On a phone the app fills the screen as it is; only the browser draws it in a column (see the
// .web.tsx sibling, which Metro takes for the web build).
import type { ReactNode } from 'react';

export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}
