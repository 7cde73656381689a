// The browser monitor, over a stand-in navigator and window.
import { getConnectivitySource } from './connectivity.web';

const target = new EventTarget();
let onLine = true;

beforeAll(() => {
  // A getter, so that each read of navigator sees the current value of onLine.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine }) });
  Object.defineProperty(globalThis, 'window', { configurable: true, value: target });
});

it('follows navigator.onLine and the online and offline events', async () => {
  const source = getConnectivitySource();
  expect(await source.check()).toEqual(['other']);
  const reports: string[][] = [];
  const off = source.onChange((k) => reports.push(k));
  // The flag must change before the event is sent, because the handler reads navigator.onLine and
  // ignores which event arrived.
  onLine = false;
  target.dispatchEvent(new Event('offline'));
  target.dispatchEvent(new Event('offline'));
  onLine = true;
  target.dispatchEvent(new Event('online'));
  expect(reports).toEqual([['none'], ['other']]);
  expect(await source.check()).toEqual(['other']);
  off();
  // Going offline would differ from the last report, ['other'], so a count still at two shows the
  // listener is gone and not merely filtered.
  onLine = false;
  target.dispatchEvent(new Event('offline'));
  expect(reports).toHaveLength(2);
});
