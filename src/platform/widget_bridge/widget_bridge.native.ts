// The widget bridge on Android. The values go into an MMKV file of their own,
// which the widget's background task reads when the launcher asks it to draw
// (after a reboot, on resize, on its update period); an update request draws
// every placed widget at once from the same values.

import { createElement } from 'react';
import { requestWidgetUpdate } from 'react-native-android-widget';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { TamriWidget } from '@/widgets/home_widget/tamri_widget';

import type { WidgetBridge, WidgetValue } from './widget_bridge_types';

export type { WidgetBridge, WidgetValue } from './widget_bridge_types';

export const WIDGET_DATA_MMKV_ID = 'home_widget';

// The value kinds are kept beside the values: MMKV reads a key back only
// through the getter of the kind it was written with.
const KIND_PREFIX = '__kind/';

class DeviceWidgetBridge implements WidgetBridge {
  private mmkv: MMKV | undefined;

  private store(): MMKV {
    this.mmkv ??= createMMKV({ id: WIDGET_DATA_MMKV_ID });
    return this.mmkv;
  }

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    const s = this.store();
    s.set(key, value);
    s.set(KIND_PREFIX + key, typeof value);
  }

  async readWidgetData(): Promise<Record<string, WidgetValue>> {
    const s = this.store();
    const out: Record<string, WidgetValue> = {};
    for (const key of s.getAllKeys()) {
      if (key.startsWith(KIND_PREFIX)) continue;
      const kind = s.getString(KIND_PREFIX + key);
      const value =
        kind === 'boolean' ? s.getBoolean(key) : kind === 'number' ? s.getNumber(key) : s.getString(key);
      if (value !== undefined) out[key] = value;
    }
    return out;
  }

  async updateWidget(providerName: string): Promise<void> {
    const data = await this.readWidgetData();
    await requestWidgetUpdate({
      widgetName: providerName,
      renderWidget: () => createElement(TamriWidget, { data }),
    });
  }
}

let shared: WidgetBridge | undefined;

export function getWidgetBridge(): WidgetBridge {
  shared ??= new DeviceWidgetBridge();
  return shared;
}
