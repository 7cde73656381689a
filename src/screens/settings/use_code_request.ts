// What both SMS-code settings pages do the same way: a request that shows its
// failure in the error box ("Ошибка: " and the failure's text) and clears its
// busy flag while the page is still there, and the code request itself with
// its 60-second countdown.

import { useState, type RefObject } from 'react';

import type { JsonMap } from '@/core/api/api_client';
import { useResendCountdown } from '@/screens/auth/resend_countdown';
import { answerError } from '@/screens/auth/sms_verify_screen';
import { failureText } from '@/screens/master/create_appointment_logic';

type Setter<T> = (value: T) => void;

/** Runs `work` with the busy flag set and the error cleared; a failure lands in the error box. */
export async function guardedRequest(
  mounted: RefObject<boolean>,
  setBusy: Setter<boolean>,
  setError: Setter<string | null>,
  work: () => Promise<void>,
): Promise<void> {
  setBusy(true);
  setError(null);
  try {
    await work();
  } catch (e) {
    if (mounted.current) setError(`Ошибка: ${failureText(e)}`);
  } finally {
    if (mounted.current) setBusy(false);
  }
}

export interface CodeRequest {
  codeSent: boolean;
  sending: boolean;
  seconds: number;
  /** Asks for a code for `phone`; a refusal keeps the stage and the countdown as they were. */
  send(phone: string): Promise<void>;
}

export function useCodeRequest(
  sendSmsCode: (phone: string) => Promise<JsonMap>,
  mounted: RefObject<boolean>,
  setError: Setter<string | null>,
): CodeRequest {
  const countdown = useResendCountdown();
  const [codeSent, setCodeSent] = useState(false);
  const [sending, setSending] = useState(false);

  const send = (phone: string) =>
    guardedRequest(mounted, setSending, setError, async () => {
      const answer = await sendSmsCode(phone);
      if (!mounted.current) return;
      if (answer['sent'] === true) {
        setCodeSent(true);
        countdown.start();
      } else {
        setError(answerError(answer, 'Ошибка отправки кода'));
      }
    });

  return { codeSent, sending, seconds: countdown.seconds, send };
}
