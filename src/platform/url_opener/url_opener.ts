// Opening a link outside the app (a "tel:" link in the dialer) for Node,
// jest and the benchmarks: nothing to open, so the links are recorded for
// tests to read. The device and the browser have their own files beside it.

const opened: string[] = [];
let refuse = false;

/** Hands the link to the system; false when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  if (refuse) return false;
  opened.push(url);
  return true;
}

/** Whether something could open the link; false while links are refused. */
export async function canOpenUrl(_url: string): Promise<boolean> {
  return !refuse;
}

/** The links opened since the last reset, oldest first. */
export function openedUrls(): readonly string[] {
  return opened.slice();
}

/** Makes the next openings fail, as a device without a dialer would. */
export function refuseUrls(value: boolean): void {
  refuse = value;
}

export function resetUrlOpener(): void {
  opened.length = 0;
  refuse = false;
}
