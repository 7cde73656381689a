// The one react-dom function the browser map uses (react-native-web renders
// through react-dom; its type package is not installed).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
