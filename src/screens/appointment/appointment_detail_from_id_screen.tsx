// The page of "/appointment/:id": loads the appointment as the backend sends
// it (only that map carries the names of client, master and service) and
// shows the detail page in its own place, so the detail's back arrow closes
// this route with the detail's answer. Only the backend's 404 is "not
// found"; no connection and a failed load say so and offer a retry.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { shortFailureText } from '@/core/api/error_text';
import { InvalidPathSegmentError } from '@/core/api/query';
import { useRepositories } from '@/main/app_context';
import { popPage } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { PageAppBar } from '@/widgets/page_app_bar';
import { RetryButton } from '@/widgets/retry_button';

import { AppointmentDetailScreen } from './appointment_detail_screen';

export const NOT_FOUND_TEXT = 'Запись не найдена';
export const OFFLINE_TEXT = 'Нет подключения к интернету. Запись можно открыть, когда связь появится.';
export const FAILED_TEXT = 'Не удалось загрузить запись';

type LoadState =
  | { kind: 'loading' }
  | { kind: 'loaded'; appointment: JsonMap }
  | { kind: 'notFound' }
  | { kind: 'offline' }
  | { kind: 'failed'; detail: string };

/** What a load of the id ends in: the map, or why there is none. */
async function fetchAppointment(
  appointments: { getByIdRaw(id: string): Promise<JsonMap | undefined> },
  id: string,
): Promise<LoadState> {
  try {
    const appointment = await appointments.getByIdRaw(id);
    return appointment === undefined ? { kind: 'offline' } : { kind: 'loaded', appointment };
  } catch (e) {
    // An id that cannot name a record (empty, "." or "..") is not found without a request.
    return (e instanceof ApiError && e.statusCode === 404) || e instanceof InvalidPathSegmentError
      ? { kind: 'notFound' }
      : // The backend's own message, or a short sentence; raw bodies stay in the log.
        { kind: 'failed', detail: shortFailureText(e) ?? (e instanceof ApiError ? e.message : '') };
  }
}

export function AppointmentDetailFromIdScreen({ id }: { id: string }): ReactElement {
  const { appointment: appointments } = useRepositories();
  const mounted = useMounted();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // Only the newest of overlapping loads (a retry) is applied.
  const loadSeq = useRef(0);

  const startLoad = () => {
    const seq = ++loadSeq.current;
    void fetchAppointment(appointments, id).then((next) => {
      if (mounted.current && seq === loadSeq.current) setState(next);
    });
  };

  useEffect(startLoad, [appointments, id]); // eslint-disable-line react-hooks/exhaustive-deps

  const retry = () => {
    setState({ kind: 'loading' });
    startLoad();
  };

  if (state.kind === 'loaded') return <AppointmentDetailScreen appointment={state.appointment} />;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="appointmentById.root">
      <PageAppBar onBack={() => popPage()} testID="appointmentById.appBar" />
      <View style={styles.center}>
        {state.kind === 'loading' ? (
          <AdaptiveLoading radius={14} testID="appointmentById.loading" />
        ) : (
          <View style={styles.message} testID={`appointmentById.${state.kind}`}>
            <Text style={styles.messageText}>
              {state.kind === 'notFound'
                ? NOT_FOUND_TEXT
                : state.kind === 'offline'
                  ? OFFLINE_TEXT
                  : FAILED_TEXT}
            </Text>
            {state.kind === 'failed' && state.detail !== '' && (
              <Text style={styles.detail}>{state.detail}</Text>
            )}
            {state.kind !== 'notFound' && <RetryButton testID="appointmentById.retry" onPress={retry} />}
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { alignItems: 'center', alignSelf: 'stretch' },
  messageText: { ...manrope(600), fontSize: 16, lineHeight: 22, color: AppColors.text, textAlign: 'center' },
  detail: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, textAlign: 'center', marginTop: 8 },
});
