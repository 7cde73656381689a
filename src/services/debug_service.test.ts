/*
 * Checks that errors are read as fixed snapshots, that listeners hear of changes, and that one
 * instance lasts until it is reset.
 */
import { DebugService } from './debug_service';

afterEach(() => DebugService.resetInstance());

it('hands out a copy that the caller cannot change, and notifies on every change', () => {
  const service = DebugService.resetInstance();
  let notes = 0;
  service.addListener(() => notes++);
  expect(service.errors).toEqual([]);

  service.addError({ message: 'first', time: new Date(0) });
  const seen = service.errors;
  expect(() => (seen as unknown[]).push('x')).toThrow();
  service.addError({ message: 'second', time: new Date(1) });
  expect(seen.map((e) => e.message)).toEqual(['first']);
  expect(service.errors.map((e) => e.message)).toEqual(['first', 'second']);

  service.clearAll();
  expect(service.errors).toEqual([]);
  // Two addError calls and one clearAll make three; the refused push notifies nobody.
  expect(notes).toBe(3);
});

it('keeps one instance per run until reset', () => {
  const a = DebugService.instance;
  expect(DebugService.instance).toBe(a);
  expect(DebugService.resetInstance()).not.toBe(a);
});
