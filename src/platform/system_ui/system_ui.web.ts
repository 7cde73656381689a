// The system bars in the browser: the page has none to hide.

export type SystemUiMode = 'immersive' | 'edgeToEdge';

let mode: SystemUiMode = 'edgeToEdge';

export function enterImmersiveMode(): void {
  mode = 'immersive';
}

export function restoreEdgeToEdge(): void {
  mode = 'edgeToEdge';
}

export function currentSystemUiMode(): SystemUiMode {
  return mode;
}
