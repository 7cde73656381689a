// Tapping anywhere outside a focused text field takes the focus away from it
// (and so closes the keyboard). The app-wide overlay host runs this on every
// touch start, in the capture phase, and never keeps the touch: the tap still
// reaches what was tapped. A shared field registers its box, so that a tap on
// its own prefix or suffix (a "show password" button) keeps the focus.

import { TextInput } from 'react-native';

// Host instances: whatever the renderer hands out as refs and event targets.
type HostNode = object;

interface NodeWithContains {
  contains(other: unknown): boolean;
}

const boxes = new Map<HostNode, HostNode>();

/** Marks `box` as part of the field whose text input is `input`; returns the undo. */
export function registerFieldBox(input: HostNode, box: HostNode): () => void {
  boxes.set(input, box);
  return () => {
    if (boxes.get(input) === box) boxes.delete(input);
  };
}

interface FocusState {
  currentlyFocusedInput(): HostNode | null;
  blurTextInput(input: HostNode): void;
  isTextInput?(node: HostNode): boolean;
}

function contains(container: HostNode, node: unknown): boolean {
  const c = container as Partial<NodeWithContains>;
  return typeof c.contains === 'function' && c.contains(node);
}

/** Blurs the focused text field when a touch starts outside it. Always returns false. */
export function blurFocusedFieldOnOutsideTouch(
  target: unknown,
  state: FocusState = TextInput.State as unknown as FocusState,
): false {
  // The browser blurs a field by itself on an outside click, and its
  // TextInput.State has no such query; nothing to do there.
  if (typeof state.currentlyFocusedInput !== 'function') return false;
  const focused = state.currentlyFocusedInput();
  if (focused === null || focused === undefined || target === null || target === undefined) return false;
  if (target === focused) return false;
  // Another text field takes the focus itself; blurring first would flash the keyboard.
  if (typeof target === 'object' && state.isTextInput?.(target) === true) return false;
  const box = boxes.get(focused);
  if (box !== undefined && (box === target || contains(box, target))) return false;
  state.blurTextInput(focused);
  return false;
}
