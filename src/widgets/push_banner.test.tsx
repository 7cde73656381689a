/*
 * Checks the gestures and close button of a single banner, then a layer fed by a
 * PushNotificationService instance over a fake push platform. Gestures are simulated by firing
 * responder events at the card with made-up positions and times, so their outcome depends on the
 * numbers passed in and not on how fast the test runs. The layer test follows a message from the
 * service's handler to a card on screen, and from a tap on that card to the path handed to the
 * navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PushNotificationService } from '@/services/push_notification_service';

import { PushBanner, PushBannerLayer } from './push_banner';

// The icon package ships untranspiled modules that the test preset does not transform.
jest.mock('lucide-react-native', () => ({ Bell: () => null, X: () => null }));

// jest lifts this call above the imports, so the factory loads the fake class itself instead of
// using an imported name.
jest.mock('@/platform/push/push', () => {
  const { FakePushPlatform } = jest.requireActual('@/platform/push/fake_push');
  return { FakePushPlatform, pushPlatform: new FakePushPlatform() };
});

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderBanner(body = '') {
  const onTap = jest.fn();
  const onDismiss = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PushBanner title="Новая запись" body={body} onTap={onTap} onDismiss={onDismiss} />
    </SafeAreaProvider>,
  );
  return { onTap, onDismiss };
}

const at = (pageY: number, timestamp: number, pageX = 100) => ({ nativeEvent: { pageX, pageY, timestamp } });

/** Moves a finger through the points 16 ms apart, then lifts it `restMs` after the last. */
function drag(ys: number[], restMs = 4) {
  // getByTestId throws when several cards are shown, so the layer test must close one banner
  // before it drags.
  const card = screen.getByTestId('push_banner.card');
  fireEvent(card, 'responderGrant', at(ys[0]!, 0));
  // For [100, 80, 50] the grant is at 0 ms, the moves at 16 and 32 ms and the release at 36 ms.
  ys.slice(1).forEach((y, i) => fireEvent(card, 'responderMove', at(y, (i + 1) * 16)));
  fireEvent(card, 'responderRelease', at(ys[ys.length - 1]!, (ys.length - 1) * 16 + restMs));
}

describe('PushBanner', () => {
  it('shows the title alone when the body is empty, and both otherwise', () => {
    renderBanner('');
    expect(screen.getByTestId('push_banner.title')).toHaveTextContent('Новая запись');
    expect(screen.queryByTestId('push_banner.body')).toBeNull();
    screen.unmount();
    renderBanner('Анна, 12:00');
    expect(screen.getByTestId('push_banner.body')).toHaveTextContent('Анна, 12:00');
  });

  // The fourth case ends 50 points below its start but still dismisses, since only the last speed
  // counts: (150 - 160) / 16 = -0.625. In the fifth, the 300 ms rest wipes out the speed.
  it.each<[string, number[], number, 'tap' | 'dismiss' | 'nothing']>([
    ['a tap', [100, 102], 4, 'tap'],
    ['an upward swipe', [100, 80, 50], 4, 'dismiss'],
    ['a downward drag', [100, 130, 160], 4, 'nothing'],
    ['a drag that ends moving up', [100, 160, 150], 4, 'dismiss'],
    ['an upward drag that rests before lifting', [100, 80, 50], 300, 'nothing'],
  ])('%s (%j, lifted after %i ms) gives %s', (_name, ys, restMs, outcome) => {
    const { onTap, onDismiss } = renderBanner('b');
    drag(ys, restMs);
    expect(onTap).toHaveBeenCalledTimes(outcome === 'tap' ? 1 : 0);
    expect(onDismiss).toHaveBeenCalledTimes(outcome === 'dismiss' ? 1 : 0);
  });

  it('the cross dismisses without a tap', () => {
    const { onTap, onDismiss } = renderBanner('b');
    fireEvent.press(screen.getByTestId('push_banner.close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('PushBannerLayer', () => {
  it('shows the service banners; a tap closes the banner and routes its push', async () => {
    const svc = PushNotificationService.resetInstance({ log: () => {} });
    const pushed: string[] = [];
    svc.navigator = { push: (p) => pushed.push(p) };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PushBannerLayer service={svc} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('push_banner.card')).toBeNull();

    act(() => {
      svc._handleForegroundMessage({
        data: { chat_id: 'c1' },
        notification: { title: 'Сообщение', body: 'Привет' },
      });
      svc._handleForegroundMessage({ data: {}, notification: { title: 'Второе' } });
    });
    expect(screen.getAllByTestId('push_banner.title').map((t) => t.props.children)).toEqual([
      'Сообщение',
      'Второе',
    ]);

    // Index 1 is the second banner, which leaves the one that carries the chat id for the tap
    // below.
    fireEvent.press(screen.getAllByTestId('push_banner.close')[1]!);
    expect(screen.getAllByTestId('push_banner.card')).toHaveLength(1);

    // Two equal points never leave the tap range. The async act also lets promises started by the
    // tap settle before the path is checked.
    await act(async () => {
      drag([100, 100]);
    });
    expect(screen.queryByTestId('push_banner.card')).toBeNull();
    expect(pushed).toEqual(['/chat/c1']);
    svc.dispose();
  });
});
