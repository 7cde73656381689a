// A widget bridge in memory that records every call in order, for Node, jest,
// the benchmarks and the browser (which has no home screen).

import type { WidgetBridge, WidgetValue } from './widget_bridge_types';

export type WidgetBridgeCall =
  | { kind: 'save'; key: string; value: WidgetValue }
  | { kind: 'update'; providerName: string };

export class RecordingWidgetBridge implements WidgetBridge {
  readonly data = new Map<string, WidgetValue>();
  readonly calls: WidgetBridgeCall[] = [];

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    this.data.set(key, value);
    this.calls.push({ kind: 'save', key, value });
  }

  async readWidgetData(): Promise<Record<string, WidgetValue>> {
    return Object.fromEntries(this.data);
  }

  async updateWidget(providerName: string): Promise<void> {
    this.calls.push({ kind: 'update', providerName });
  }
}
