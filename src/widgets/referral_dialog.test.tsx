/*
 * Drives the referral dialog through its hook, as a host screen would, and closes it in each of
 * four ways. Every case starts `show`, fires one event and checks that the promise completed; the
 * table cases also check the callback, the navigation and that the dialog is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { pushPath } from '@/router/navigation';

import { useReferralDialog, type ReferralDialogHost } from './referral_dialog';

jest.mock('@/router/navigation', () => ({ pushPath: jest.fn(() => Promise.resolve()) }));

let host: ReferralDialogHost;
function Harness(): ReactElement | null {
  const h = useReferralDialog();
  // Without a dependency list this runs after each render, so `host` holds the hook's latest
  // result.
  useEffect(() => {
    host = h;
  });
  return h.dialog;
}

beforeEach(() => jest.clearAllMocks());

it.each([
  ['the cross', 'referralDialog.close', 1, false],
  ['"Поделиться"', 'referralDialog.share', 0, true],
  ['a tap outside', 'referralDialog.outside', 0, false],
])('%s closes it and completes show', async (_name, id, closeCalls, pushed) => {
  render(<Harness />);
  const onClose = jest.fn();
  let done = false;
  await act(async () => {
    void host.show(onClose).then(() => (done = true));
  });
  expect(screen.getByTestId('referralDialog')).toBeTruthy();
  // The async act also flushes the promise callback that sets `done`.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
  expect(done).toBe(true);
  expect(screen.queryByTestId('referralDialog')).toBeNull();
  expect(onClose).toHaveBeenCalledTimes(closeCalls);
  expect(pushPath).toHaveBeenCalledTimes(pushed ? 1 : 0);
  if (pushed) expect(pushPath).toHaveBeenCalledWith('/referral');
});

it('the back button closes it too', async () => {
  render(<Harness />);
  let done = false;
  await act(async () => {
    void host.show(() => {}).then(() => (done = true));
  });
  await act(async () => {
    // The handler sits on the Modal, above the dialog's view, so the event is fired from higher up
    // the tree.
    fireEvent(screen.getByTestId('referralDialog').parent!.parent!, 'requestClose');
  });
  expect(done).toBe(true);
});
