'use no memo';
// The widget's background task: the launcher starts it when a widget is
// placed, resized or due for its periodic update, and it draws the widget
// from the values the app stored last.

import { registerWidgetTaskHandler, type WidgetTaskHandlerProps } from 'react-native-android-widget';

import { getWidgetBridge } from '@/platform/widget_bridge/widget_bridge';
import { TAMRI_WIDGET_PROVIDER } from '@/platform/widget_bridge/widget_bridge_types';

import { TamriWidget } from './tamri_widget';

export async function tamriWidgetTaskHandler(props: WidgetTaskHandlerProps): Promise<void> {
  if (props.widgetInfo.widgetName !== TAMRI_WIDGET_PROVIDER) return;
  switch (props.widgetAction) {
    case 'WIDGET_ADDED':
    case 'WIDGET_UPDATE':
    case 'WIDGET_RESIZED':
      props.renderWidget(<TamriWidget data={await getWidgetBridge().readWidgetData()} />);
      break;
    default:
      // Deleting needs nothing; a tap opens the app by itself.
      break;
  }
}

/** Registers the background task; called once from the app's entry file on Android. */
export function registerTamriWidget(): void {
  registerWidgetTaskHandler(tamriWidgetTaskHandler);
}
