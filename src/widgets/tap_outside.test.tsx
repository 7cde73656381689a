/*
 * Checks what blurFocusedFieldOnOutsideTouch decides for a touch target, with plain objects
 * standing in for host nodes. A hand-made focus state answers which input is focused and collects
 * what gets blurred. Because the return value is false in every case, the tests tell the outcomes
 * apart by the collected list.
 */
import { blurFocusedFieldOnOutsideTouch, registerFieldBox } from './tap_outside';

function focusState(focused: object | null, inputs: object[] = []) {
  const blurred: object[] = [];
  return {
    blurred,
    state: {
      currentlyFocusedInput: () => focused,
      blurTextInput: (i: object) => void blurred.push(i),
      isTextInput: (n: object) => inputs.includes(n),
    },
  };
}

/**
 * Matches only the listed children, not the node itself, so a touch on the box needs its own
 * identity check.
 */
const node = (children: object[] = []) => ({ contains: (o: unknown) => children.includes(o as object) });

it.each([
  ['a plain view', true, () => ({})],
  ['the focused field itself', false, (f: object) => f],
  ['another text field', false, (_f: object, other: object) => other],
])('a touch on %s blurs the focused field: %s', (_name, blurs, pick) => {
  const focused = {};
  const other = {};
  const { state, blurred } = focusState(focused, [focused, other]);
  expect(blurFocusedFieldOnOutsideTouch(pick(focused, other), state)).toBe(false);
  expect(blurred).toEqual(blurs ? [focused] : []);
});

it('keeps the focus for a touch inside the field box (its suffix button), until the box is unregistered', () => {
  const focused = {};
  const suffix = {};
  const box = node([suffix]);
  // No inputs are passed, so isTextInput is false for the suffix and only the registered box can
  // keep the focus.
  const { state, blurred } = focusState(focused);
  const undo = registerFieldBox(focused, box);
  blurFocusedFieldOnOutsideTouch(suffix, state);
  blurFocusedFieldOnOutsideTouch(box, state);
  expect(blurred).toEqual([]);
  // The boxes sit in a map at module level; without its entry the same touch on the suffix now
  // blurs.
  undo();
  blurFocusedFieldOnOutsideTouch(suffix, state);
  expect(blurred).toEqual([focused]);
});

it('does nothing while no field has the focus', () => {
  const { state, blurred } = focusState(null);
  expect(blurFocusedFieldOnOutsideTouch({}, state)).toBe(false);
  expect(blurred).toEqual([]);
});

it('leaves the browser, whose focus state has no such query, to blur by itself', () => {
  expect(blurFocusedFieldOnOutsideTouch({}, { blurTextInput: jest.fn() } as never)).toBe(false);
});
