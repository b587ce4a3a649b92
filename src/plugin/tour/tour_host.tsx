import type { ReactNode } from 'react';

/** Hosts the guided tour around a page. */
export function TourHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
