// The widget bridge for Node, jest and the benchmarks: an in-memory recorder.
// The device and the browser have their own files beside this one.

import { RecordingWidgetBridge } from './recording_widget_bridge';
import type { WidgetBridge } from './widget_bridge_types';

export type { WidgetBridge, WidgetValue } from './widget_bridge_types';

let shared: WidgetBridge | undefined;

export function getWidgetBridge(): WidgetBridge {
  shared ??= new RecordingWidgetBridge();
  return shared;
}
