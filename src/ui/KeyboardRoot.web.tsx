import type { ReactNode } from 'react';

// The keyboard controller has no web variant; the web build reads the visual viewport instead.
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
