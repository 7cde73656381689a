// The system bars where there are none to hide (Node, jest, the benchmarks
// and the browser): the last mode asked for is only remembered.

export type SystemUiMode = 'immersive' | 'edgeToEdge';

let mode: SystemUiMode = 'edgeToEdge';

/** Full screen: the status bar and the navigation bar hidden. */
export function enterImmersiveMode(): void {
  mode = 'immersive';
}

/** Back to the app's usual drawing under visible bars. */
export function restoreEdgeToEdge(): void {
  mode = 'edgeToEdge';
}

export function currentSystemUiMode(): SystemUiMode {
  return mode;
}
