// The video compressor for Node, jest and the benchmarks: nothing is
// encoded. A test queues the answers (a file, null for "no output", or a
// failure), may hold one open and report progress, and every call is kept.

import type { CompressOptions, CompressedVideo } from './video_compressor_types';

export type { CompressOptions, CompressedVideo } from './video_compressor_types';
export { VideoCompressorError } from './video_compressor_types';

type Answer = CompressedVideo | null | Error;

const answers: Answer[] = [];
const calls: { path: string; options: CompressOptions }[] = [];
const listeners = new Set<(percent: number) => void>();
let held: { resolve: (a: Answer) => void } | undefined;

export function compressVideo(path: string, options: CompressOptions): Promise<CompressedVideo | null> {
  calls.push({ path, options: { ...options } });
  const next = answers.shift();
  const answer =
    next === undefined
      ? new Promise<Answer>((resolve) => {
          // Nothing queued: the compression runs until the test settles it.
          held = { resolve };
        })
      : Promise.resolve(next);
  return answer.then((a) => (a instanceof Error ? Promise.reject(a) : a));
}

export function onCompressProgress(listener: (percent: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Answers of the next compressions, in order. With none queued a call waits for `settleCompression`. */
export function queueCompressAnswers(...next: Answer[]): void {
  answers.push(...next);
}

/** Ends the compression that is waiting. */
export function settleCompression(answer: Answer): void {
  const h = held;
  held = undefined;
  h?.resolve(answer);
}

/** Tells the listeners a progress of 0 to 100, as the encoder does. */
export function reportCompressProgress(percent: number): void {
  for (const l of [...listeners]) l(percent);
}

export function compressProgressListenerCount(): number {
  return listeners.size;
}

export function compressCalls(): readonly { path: string; options: CompressOptions }[] {
  return calls.slice();
}

export function resetVideoCompressor(): void {
  answers.length = 0;
  calls.length = 0;
  listeners.clear();
  held = undefined;
}
