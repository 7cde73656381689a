// The device bridge over stand-ins for MMKV and the widget library.
import { getWidgetBridge, WIDGET_DATA_MMKV_ID } from './widget_bridge.native';

/**
 * Keyed by file id, so every store opened with one id shares its data. The names start with "mock"
 * because jest hoists the mock factories above the imports and lets them refer only to outer
 * variables named that way.
 */
const mockFiles = new Map<string, Map<string, unknown>>();
const mockUpdates: { widgetName: string; element: unknown }[] = [];

jest.mock('react-native-mmkv', () => ({
  createMMKV: ({ id }: { id: string }) => {
    if (!mockFiles.has(id)) mockFiles.set(id, new Map());
    const data = mockFiles.get(id)!;
    // Each getter answers undefined for a value of another kind: getString on a stored true gives
    // nothing. The bridge can therefore restore a boolean or number only by consulting the kind it
    // saved beside the value.
    const typed = (kind: string) => (k: string) => {
      const v = data.get(k);
      return typeof v === kind ? v : undefined;
    };
    return {
      set: (k: string, v: unknown) => void data.set(k, v),
      getString: typed('string'),
      getBoolean: typed('boolean'),
      getNumber: typed('number'),
      getAllKeys: () => [...data.keys()],
    };
  },
}));

jest.mock('react-native-android-widget', () => ({
  requestWidgetUpdate: async (props: { widgetName: string; renderWidget: () => unknown }) => {
    mockUpdates.push({ widgetName: props.widgetName, element: props.renderWidget() });
  },
  FlexWidget: () => null,
  TextWidget: () => null,
}));

it('keeps each value with its kind and redraws the named widget from what is stored', async () => {
  const bridge = getWidgetBridge();
  await bridge.saveWidgetData('title', 'Маникюр');
  await bridge.saveWidgetData('hasAppointment', true);
  await bridge.saveWidgetData('timestamp', 1709640000000);
  await bridge.saveWidgetData('time', ''); // an empty text stays a text

  // An exact match, so the kind markers that getAllKeys also returns must have been filtered out.
  expect(await bridge.readWidgetData()).toEqual({
    title: 'Маникюр',
    hasAppointment: true,
    timestamp: 1709640000000,
    time: '',
  });
  expect(mockFiles.has(WIDGET_DATA_MMKV_ID)).toBe(true);

  await bridge.updateWidget('TamriWidgetProvider');
  expect(mockUpdates).toHaveLength(1);
  expect(mockUpdates[0]!.widgetName).toBe('TamriWidgetProvider');
  // The element is never rendered; its props show what data the widget would draw from.
  expect((mockUpdates[0]!.element as { props: { data: unknown } }).props.data).toEqual({
    title: 'Маникюр',
    hasAppointment: true,
    timestamp: 1709640000000,
    time: '',
  });
});
