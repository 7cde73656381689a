// The browser has no home screen: the widget data are kept in memory for the
// page, so the app behaves the same, and nothing is drawn.

import { RecordingWidgetBridge } from './recording_widget_bridge';
import type { WidgetBridge } from './widget_bridge_types';

export type { WidgetBridge, WidgetValue } from './widget_bridge_types';

let shared: WidgetBridge | undefined;

export function getWidgetBridge(): WidgetBridge {
  shared ??= new RecordingWidgetBridge();
  return shared;
}
