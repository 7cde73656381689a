// The home-screen widget bridge: keyed values shared with the widget, and the
// request that makes the launcher redraw it.

export type WidgetValue = string | boolean | number;

export interface WidgetBridge {
  /** Stores one value for the widget; fails by throwing. */
  saveWidgetData(key: string, value: WidgetValue): Promise<void>;
  /** Every value stored so far (the widget draws itself from these). */
  readWidgetData(): Promise<Record<string, WidgetValue>>;
  /** Asks the launcher to redraw the widget with this provider name; completes once asked. */
  updateWidget(providerName: string): Promise<void>;
}

/** The Android provider of the app's home-screen widget (the name it is declared with in the app config). */
export const TAMRI_WIDGET_PROVIDER = 'TamriWidgetProvider';
