/*
 * Checks the serial queue behind the settings saves with tasks that stay pending until the test
 * resolves them. Each task records its body as it starts, so the recorded list shows both when a
 * task began and which values it read.
 */
import { SerialQueue, settingsBody } from './master_settings_logic';

describe('SerialQueue', () => {
  it('starts each save after the one before settled, reading the values at its start', async () => {
    const queue = new SerialQueue();
    const values = { requireConfirmation: true, timeSticking: false };
    const sent: unknown[] = [];
    const gates: (() => void)[] = [];
    const save = () =>
      queue.run(async () => {
        sent.push(settingsBody(values));
        await new Promise<void>((resolve) => gates.push(resolve));
      });

    values.timeSticking = true;
    const first = save();
    await Promise.resolve();
    values.requireConfirmation = false;
    const second = save();
    await Promise.resolve();
    expect(sent).toEqual([{ require_confirmation: true, time_sticking: true }]);
    gates[0]!();
    await first;
    // setImmediate fires after the pending promise callbacks, so by now the second task has
    // started, recorded its body and pushed the gate that gates[1] opens below.
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([
      { require_confirmation: true, time_sticking: true },
      { require_confirmation: false, time_sticking: true },
    ]);
    gates[1]!();
    await second;
  });

  it('a failed task does not stop the next one', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => Promise.reject(new Error('boom')));
    const next = queue.run(async () => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });
});
