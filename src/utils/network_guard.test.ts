/*
 * Runs the online check against the shared notification service and reads the result from its
 * snapshot.
 */
import { GlassNotificationService } from '@/widgets/glass_notification_service';

import { checkOnline, OFFLINE_MESSAGE_MS } from './network_guard';

const service = GlassNotificationService.instance;

beforeEach(() => {
  // Every test uses the same service instance, so it is reset first; the online test expects an
  // empty list even after the offline one.
  service.reset();
  service.attachLayer();
});
afterAll(() => service.reset());

describe('online check', () => {
  it("offline: a neutral notification with the caller's message for 2 s, and the answer false", () => {
    expect(checkOnline({ isOnline: false }, 'Вход недоступен без интернета')).toBe(false);
    expect(service.snapshot.entries.map((e) => e.item)).toEqual([
      expect.objectContaining({
        message: 'Вход недоступен без интернета',
        type: 'neutral',
        durationMs: OFFLINE_MESSAGE_MS,
      }),
    ]);
    // Pins the number itself, because the match above would accept any value of the constant.
    expect(OFFLINE_MESSAGE_MS).toBe(2000);
  });

  it('online: true and nothing shown', () => {
    expect(checkOnline({ isOnline: true }, 'Вход недоступен без интернета')).toBe(true);
    expect(service.snapshot.entries).toEqual([]);
  });
});
