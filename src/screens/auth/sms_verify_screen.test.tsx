/*
 * Renders the SMS verification screen against shared fakes and checks what it sends, shows and
 * opens. Each test sets up the answers of the fake repository, opens the screen through `open`,
 * types digits or presses buttons, and then reads the fakes, the navigation mock and the error
 * text. The fakes and the snack bar spy are shared by the tests, so they are cleaned before each
 * one. Answers are set before the action that requests them, because the screen sends a code as it
 * opens and verifies on the fourth digit without a button press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { ApiError } from '@/core/api/api_error';
import { goTo } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { fakes, pressSystemBack, resetFakes } from './auth_test_fakes';
import {
  SMS_VERIFY_PURPOSES,
  SmsVerifyPurpose,
  smsVerifyPurposeOf,
  smsVerifyPurposeText,
  SmsVerifyScreen,
  type SmsVerifyScreenProps,
} from './sms_verify_screen';

// Jest lifts these calls above the imports, so a factory cannot use the imported names and loads
// the fakes itself. It gets the same module instance as the import above, so a change to `fakes`
// in a test reaches the screen.
jest.mock('@/main/app_context', () => jest.requireActual('./auth_test_fakes').appContextMock);
jest.mock('@/utils/network_guard', () => jest.requireActual('./auth_test_fakes').networkGuardMock);
jest.mock('@/router/navigation', () => jest.requireActual('./auth_test_fakes').navigationMock);
jest.mock('expo-router', () => jest.requireActual('./auth_test_fakes').expoRouterMock);

/**
 * Silenced and recorded, so that offline messages can be counted. The spy is made once for the
 * file: `clearAllMocks` below forgets its calls but keeps the empty implementation.
 */
const neutral = jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});

const PHONE = '+79991234567';

beforeEach(() => {
  resetFakes();
  jest.clearAllMocks();
});

/**
 * The given props are spread last and replace the defaults, so `open({ role: null })` still has
 * the phone and the register purpose.
 */
async function open(props: Partial<SmsVerifyScreenProps> = {}) {
  render(<SmsVerifyScreen phone={PHONE} role="client" purpose={SmsVerifyPurpose.register} {...props} />);
  // Let the first send settle.
  await act(async () => {});
}

/**
 * Writes one character into each box, starting at box 0 on every call. Each change has its own
 * `act`, so the digit before it is already rendered when the next one arrives.
 */
async function typeCode(code: string) {
  for (let i = 0; i < code.length; i++) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId(`verify.code.${i}`), code[i]!);
    });
  }
}

/**
 * Gives the raw text of the error line, or null while that line is not rendered, so a test can
 * tell "no error" from a wrong one.
 */
const errorText = () => screen.queryByTestId('verify.error')?.props.children ?? null;

describe('SmsVerifyPurpose', () => {
  it('has its members in order and reads an exact name, anything else as register', () => {
    expect(SMS_VERIFY_PURPOSES).toEqual(['register', 'loginUnverified', 'loginNoPassword']);
    expect(smsVerifyPurposeOf('loginNoPassword')).toBe(SmsVerifyPurpose.loginNoPassword);
    expect(smsVerifyPurposeOf('loginUnverified')).toBe(SmsVerifyPurpose.loginUnverified);
    // A wrong case, an empty name, a missing one and "toString", which a lookup on a plain object
    // would find as an inherited key, must all fall back.
    for (const name of ['LoginNoPassword', '', 'toString', undefined, null]) {
      expect(smsVerifyPurposeOf(name)).toBe(SmsVerifyPurpose.register);
    }
    expect(smsVerifyPurposeText(SmsVerifyPurpose.loginUnverified)).toBe('SmsVerifyPurpose.loginUnverified');
  });
});

describe('sending the code', () => {
  it('sends one code as it opens, shows the phone as received and counts down', async () => {
    await open();
    expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText(`Код отправлен на ${PHONE}`)).toBeTruthy();
    expect(screen.getByText('Повторно через 60 сек')).toBeTruthy();
  });

  // Strict mode runs the opening effect twice in development. The ref that the screen sets on the
  // first run is still set on the second, which then returns before sending.
  it('sends once also when development mounts it twice', async () => {
    render(
      <StrictMode>
        <SmsVerifyScreen phone={PHONE} role={null} purpose={SmsVerifyPurpose.register} />
      </StrictMode>,
    );
    await act(async () => {});
    expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledTimes(1);
  });

  it('without a phone sends the empty text and shows nothing after "Код отправлен на "', async () => {
    await open({ phone: '' });
    expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledWith('');
    // Compares the raw children because a text query trims its match by default and would hide the
    // space at the end.
    expect(screen.getByTestId('verify.sentTo').props.children).toBe('Код отправлен на ');
  });

  // The online check ends the send before the countdown starts, so the resend button is there
  // without a wait, and no error line appears beside the snack bar.
  it('offline at opening: the message once, nothing sent, the resend button at once', async () => {
    fakes.connectivity.isOnline = false;
    await open();
    expect(neutral).toHaveBeenCalledTimes(1);
    expect(neutral).toHaveBeenCalledWith('Отправка кода недоступна без интернета', { durationMs: 2000 });
    expect(fakes.authRepository.sendSmsCode).not.toHaveBeenCalled();
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
    expect(errorText()).toBeNull();
  });

  it('a failed send shows "Ошибка отправки кода" and keeps the resend button, which sends again', async () => {
    // Just the first send is rejected. The second one, from the button, succeeds, which clears the
    // error and starts the 60 seconds. The text "down" does not reach the screen.
    fakes.authRepository.sendSmsCode.mockRejectedValueOnce(ApiError.network('down'));
    await open();
    expect(errorText()).toBe('Ошибка отправки кода');
    await act(async () => {
      fireEvent.press(screen.getByText('Отправить код повторно'));
    });
    expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledTimes(2);
    expect(errorText()).toBeNull();
    expect(screen.getByText('Повторно через 60 сек')).toBeTruthy();
  });
});

describe('verifying', () => {
  it.each([SmsVerifyPurpose.register, SmsVerifyPurpose.loginUnverified])(
    '%s: the fourth digit signs in with the role and goes home',
    async (purpose) => {
      const answer = { token: 'tok', user: { id: '9' } };
      fakes.authRepository.verifyAndLogin.mockResolvedValue(answer);
      // The token appears in the session only when the sign-in runs. The check of
      // `fakes.api.token` below therefore fails if the screen reads the token before that call is
      // done.
      fakes.session.handleVerifiedLogin.mockImplementation(async () => {
        fakes.session.token = 'tok';
      });
      await open({ purpose, role: 'master' });
      await typeCode('123');
      expect(fakes.authRepository.verifyAndLogin).not.toHaveBeenCalled();
      // Rewrites the first three boxes with the same digits and then fills the fourth, which
      // completes the code and starts the check without a button press.
      await typeCode('1234');
      expect(fakes.authRepository.verifyAndLogin).toHaveBeenCalledWith(PHONE, '1234', 'master');
      expect(fakes.session.handleVerifiedLogin).toHaveBeenCalledWith(answer, 'master');
      expect(fakes.api.token).toBe('tok');
      expect(goTo).toHaveBeenCalledWith('/');
    },
  );

  it('without a role verifies without one', async () => {
    fakes.authRepository.verifyAndLogin.mockResolvedValue({ token: 't', user: {} });
    await open({ role: null });
    await typeCode('4321');
    expect(fakes.authRepository.verifyAndLogin).toHaveBeenCalledWith(PHONE, '4321', null);
    expect(fakes.session.handleVerifiedLogin).toHaveBeenCalledWith({ token: 't', user: {} }, null);
  });

  // The server's own text is shown when there is one, otherwise the fixed fallback. Both answers
  // arrive as resolved promises, so the catch of the screen plays no part here.
  it.each([
    ['an answer with "error"', { error: 'Код истёк' }, 'Код истёк'],
    ['an answer without token or error', { ok: true }, 'Неверный код'],
  ])('sign-in code refused by %s', async (_name, answer, message) => {
    fakes.authRepository.verifyAndLogin.mockResolvedValue(answer);
    await open();
    await typeCode('1234');
    expect(errorText()).toBe(message);
    expect(goTo).not.toHaveBeenCalled();
    // The digits stay in the boxes.
    expect(screen.getByTestId('verify.code.3').props.value).toBe('4');
  });

  // This purpose uses `verifySmsCode`, which proves the phone without opening a session, so
  // neither sign-in call may happen.
  it('loginNoPassword: a verified phone leads to the role selection, signed out', async () => {
    fakes.authRepository.verifySmsCode.mockResolvedValue({ verified: true });
    await open({ purpose: SmsVerifyPurpose.loginNoPassword });
    await typeCode('1234');
    expect(fakes.authRepository.verifySmsCode).toHaveBeenCalledWith(PHONE, '1234');
    expect(fakes.authRepository.verifyAndLogin).not.toHaveBeenCalled();
    expect(fakes.session.handleVerifiedLogin).not.toHaveBeenCalled();
    expect(goTo).toHaveBeenCalledWith('/auth');
  });

  it('loginNoPassword: anything but "verified": true is "Неверный код", even with an "error"', async () => {
    // "yes" is truthy but not `true`, and the screen compares strictly. This branch does not read
    // "error" either, so "Код истёк" must not show.
    fakes.authRepository.verifySmsCode.mockResolvedValue({ verified: 'yes', error: 'Код истёк' });
    await open({ purpose: SmsVerifyPurpose.loginNoPassword });
    await typeCode('1234');
    expect(errorText()).toBe('Неверный код');
  });

  it('a failed request shows "Ошибка верификации"', async () => {
    // The exception carries "Неверный код", yet the screen shows its fixed text: whatever is
    // thrown while verifying ends in the same message.
    fakes.authRepository.verifyAndLogin.mockRejectedValue(
      new ApiError({ code: 'INVALID_CODE', message: 'Неверный код', statusCode: 400, retryable: false }),
    );
    await open();
    await typeCode('1234');
    expect(errorText()).toBe('Ошибка верификации');
  });

  // The first check runs online and leaves "Код истёк". The second stops at the online check,
  // which comes before the error is cleared, so the old text remains and the call count stays at
  // one.
  it('offline: the message, nothing sent, the error text unchanged', async () => {
    fakes.authRepository.verifyAndLogin.mockResolvedValue({ error: 'Код истёк' });
    await open();
    await typeCode('1234');
    fakes.connectivity.isOnline = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify.submit'));
    });
    expect(neutral).toHaveBeenCalledWith('Проверка кода недоступна без интернета', { durationMs: 2000 });
    expect(fakes.authRepository.verifyAndLogin).toHaveBeenCalledTimes(1);
    expect(errorText()).toBe('Код истёк');
  });

  it('"Подтвердить" works only with four digits and not while a check runs', async () => {
    let finish: (a: Record<string, unknown>) => void = () => {};
    // The promise stays open until the test calls `finish`, which holds the screen in its checking
    // state for the assertions in between.
    fakes.authRepository.verifyAndLogin.mockReturnValue(new Promise((r) => (finish = r)));
    await open();
    expect(screen.getByTestId('verify.submit').props.accessibilityState.disabled).toBe(true);
    await typeCode('1234');
    expect(screen.getByTestId('verify.submit.spinner')).toBeTruthy();
    expect(screen.getByTestId('verify.submit').props.accessibilityState.disabled).toBe(true);
    await act(async () => finish({ error: 'Неверный код' }));
    expect(screen.getByTestId('verify.submit').props.accessibilityState.disabled).toBe(false);
    fakes.authRepository.verifyAndLogin.mockResolvedValue({ token: 't', user: {} });
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify.submit'));
    });
    // One call came from the fourth digit and one from the button, which resends the digits still
    // in the boxes.
    expect(fakes.authRepository.verifyAndLogin).toHaveBeenCalledTimes(2);
  });

  it('an answer after the page closed changes nothing', async () => {
    let finish: (a: Record<string, unknown>) => void = () => {};
    fakes.authRepository.verifyAndLogin.mockReturnValue(new Promise((r) => (finish = r)));
    await open();
    await typeCode('1234');
    // The page goes away while the request is open. The answer holds a token, so without the
    // mounted check the screen would sign in and navigate.
    screen.unmount();
    await act(async () => finish({ token: 't', user: {} }));
    expect(fakes.session.handleVerifiedLogin).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('back', () => {
  it('the arrow leads to the role selection', async () => {
    await open();
    fireEvent.press(screen.getByTestId('verify.back'));
    expect(goTo).toHaveBeenCalledWith('/auth');
  });

  // `pressSystemBack` returns whether the action was held. Both types are in the guard's set, so
  // the removal is prevented and the screen's own back handler runs.
  it.each(['GO_BACK', 'POP'])('a system back (%s) is held and leads to the role selection', async (type) => {
    await open();
    expect(pressSystemBack(type)).toBe(true);
    expect(goTo).toHaveBeenCalledWith('/auth');
  });

  // Holding these types would trap the user on the page, as its own `goTo` and the redirect must
  // be able to leave it.
  it('a go to another path or the redirect is not held', async () => {
    await open();
    expect(pressSystemBack('REPLACE')).toBe(false);
    expect(pressSystemBack('RESET')).toBe(false);
    expect(goTo).not.toHaveBeenCalled();
  });
});
