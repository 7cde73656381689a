// The accessible name of a Modal. React Native's Modal has no prop for it,
// but react-native-web hands unknown props to the dialog element it draws,
// so an "aria-label" names the dialog there; Android ignores it (TalkBack
// reads the dialog's own title and controls).

import type { ModalProps } from 'react-native';

export function modalName(name: string): Partial<ModalProps> {
  return { 'aria-label': name } as Partial<ModalProps>;
}
