/*
 * Fixes the notifier's contract through a small subclass that notifies only on a real change. The
 * cases cover call order, a throwing listener, changes to the listener list during a round,
 * duplicate registrations and use after dispose.
 */
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  set(v: number): void {
    if (v === this.value) return;
    this.value = v;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies synchronously, in order, and stops after unsubscribe', () => {
    const c = new Counter();
    const seen: string[] = [];
    const offA = c.addListener(() => seen.push(`a${c.value}`));
    c.addListener(() => seen.push(`b${c.value}`));
    c.set(1);
    expect(seen).toEqual(['a1', 'b1']);
    offA();
    offA(); // a second call changes nothing
    c.set(2);
    c.set(2); // unchanged value: no notification
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps calling the others when one listener throws', () => {
    const c = new Counter();
    // The listener's error is expected on console.error, once; the mock counts it and keeps it out
    // of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    c.addListener(() => {
      throw new Error('boom');
    });
    c.addListener(() => seen.push(c.value));
    c.set(5);
    expect(seen).toEqual([5]);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('skips a listener removed during the round and does not call one added during it', () => {
    const c = new Counter();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const b = () => seen.push('b');
    // This listener runs in both rounds. In the second, b is already gone and late is added again,
    // but only the registration from the first round is called, so 'late' appears once.
    c.addListener(() => {
      seen.push('a');
      c.removeListener(b);
      c.addListener(late);
    });
    c.addListener(b);
    c.set(1);
    expect(seen).toEqual(['a']);
    c.set(2);
    expect(seen).toEqual(['a', 'a', 'late']);
  });

  it('counts a listener added twice twice, and removeListener drops one registration', () => {
    const c = new Counter();
    let calls = 0;
    const l = () => calls++;
    c.addListener(l);
    c.addListener(l);
    c.set(1);
    expect(calls).toBe(2);
    // One of the two registrations remains, so the second change adds a single call: 2 + 1 = 3.
    c.removeListener(l);
    c.set(2);
    expect(calls).toBe(3);
  });

  it('does nothing after dispose', () => {
    const c = new Counter();
    let calls = 0;
    c.addListener(() => calls++);
    c.dispose();
    c.set(1);
    // Adding after dispose registers nothing, yet still returns a function that can be called
    // without harm.
    const off = c.addListener(() => calls++);
    c.set(2);
    off();
    expect(calls).toBe(0);
    expect(c.hasListeners).toBe(false);
    expect(c.isDisposed).toBe(true);
  });
});
