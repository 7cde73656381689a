/*
 * Drives the hook through a small host screen: one press opens the sheet, a second press on one of
 * its parts ends it, and the host passes the settled value on to the test. The table checks the
 * value together with the order: the sheet must have left the tree by the time the value arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useActionSheet } from './action_sheet';

function Host({ onResult }: { onResult(v: string | undefined): void }) {
  const { show, sheet } = useActionSheet<string>();
  return (
    <>
      <Pressable
        testID="open"
        onPress={() =>
          void show({
            title: 'Права доступа',
            testID: 'sheet',
            actions: [
              { label: 'Только чтение', value: 'read' },
              { label: 'Удалить', value: 'delete', destructive: true },
            ],
          }).then(onResult)
        }
      >
        <Text>open</Text>
      </Pressable>
      {sheet}
    </>
  );
}

it.each([
  ['an action', 'sheet.action.1', 'delete'],
  ['the cancel button', 'sheet.cancel', undefined],
  ['the barrier', 'sheet.barrier', undefined],
])('%s closes the sheet before the choice is reported', async (_name, testID, expected) => {
  const seen: { value: string | undefined; sheetOpen: boolean }[] = [];
  // The lookup runs inside the callback, at the moment the promise settles, so a promise resolved
  // before the closing render would record sheetOpen as true.
  render(
    <Host onResult={(value) => seen.push({ value, sheetOpen: screen.queryByTestId('sheet') !== null })} />,
  );
  await act(async () => fireEvent.press(screen.getByTestId('open')));
  expect(screen.getByText('Права доступа')).toBeTruthy();
  expect(screen.getByText('Отмена')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  expect(seen).toEqual([{ value: expected, sheetOpen: false }]);
  expect(screen.queryByTestId('sheet')).toBeNull();
});
