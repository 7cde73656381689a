/** What the share sheet offers: the text, its subject (for mail) and where it is anchored. */
export interface ShareRequest {
  message: string;
  subject: string;
  /** The on-screen rectangle the sheet points at, where the platform draws it as a popover. */
  anchor?: { x: number; y: number; width: number; height: number };
}
