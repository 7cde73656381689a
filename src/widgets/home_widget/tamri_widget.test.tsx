/*
 * Compares the texts drawn for several states of the stored data, and checks on which actions the
 * background task draws at all. No renderer is involved: `texts` walks the returned element
 * objects and collects their strings. The table passes data straight to `TamriWidget`, while the
 * task test gets its data from the mocked bridge.
 */
import type { ReactElement } from 'react';
import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

import { TamriWidget } from './tamri_widget';
import { tamriWidgetTaskHandler } from './widget_task_handler';

jest.mock('@/platform/widget_bridge/widget_bridge', () => ({
  getWidgetBridge: () => ({
    readWidgetData: async () => ({
      title: 'Лумерия+',
      subtitle: 'Войдите в приложение',
      hasAppointment: false,
    }),
  }),
}));

/** Every text of a widget tree, top to bottom (widgets are plain functions, drawn without React). */
function texts(node: unknown): string[] {
  // Lines left out by a condition are null children, and they end the walk here.
  if (node === null || node === undefined || typeof node !== 'object') return [];
  const el = node as ReactElement<{ text?: string; children?: unknown }>;
  // An element of `TamriWidget` holds just its props, so the function has to be called to get the
  // tree below it.
  if (el.type === TamriWidget) return texts(TamriWidget(el.props as never));
  const own = typeof el.props.text === 'string' ? [el.props.text] : [];
  // A lone child is not an array; `concat` brings both forms to one list.
  const children = ([] as unknown[]).concat(el.props.children ?? []);
  return [...own, ...children.flatMap(texts)];
}

const appointment = {
  title: 'Маникюр',
  subtitle: 'Анна',
  time: '00:30',
  date: 'Завтра',
  address: 'ул. Мира, 1',
  hasAppointment: true,
  isMaster: false,
  timestamp: 1,
};

// In the second row the old address is still stored and must not show. In the last row the title
// is missing, yet its line is drawn regardless, hence one empty string and not an empty list.
it.each([
  ['an appointment', appointment, ['Завтра, 00:30', 'Маникюр', 'Анна', 'ул. Мира, 1']],
  [
    'the empty state over an earlier appointment',
    { ...appointment, title: 'Нет записей', subtitle: '', time: '', date: '', hasAppointment: false },
    ['Нет записей'],
  ],
  [
    'the signed-out state',
    { title: 'Лумерия+', subtitle: 'Войдите в приложение', time: '', date: '', hasAppointment: false },
    ['Лумерия+', 'Войдите в приложение'],
  ],
  ['nothing stored yet', {}, ['']],
])('shows %s', (_name, data, expected) => {
  expect(texts(<TamriWidget data={data} />)).toEqual(expected);
});

it('the background task draws the widget from the stored values and ignores other widgets', async () => {
  const renderWidget = jest.fn();
  const info = { widgetName: 'TamriWidgetProvider', widgetId: 1, height: 100, width: 200 };
  await tamriWidgetTaskHandler({
    widgetInfo: info,
    widgetAction: 'WIDGET_ADDED',
    renderWidget,
  } as unknown as WidgetTaskHandlerProps);
  expect(renderWidget).toHaveBeenCalledTimes(1);
  expect(texts(renderWidget.mock.calls[0][0])).toEqual(['Лумерия+', 'Войдите в приложение']);

  await tamriWidgetTaskHandler({
    widgetInfo: { ...info, widgetName: 'Other' },
    widgetAction: 'WIDGET_UPDATE',
    renderWidget,
  } as unknown as WidgetTaskHandlerProps);
  // Deletion falls to the default branch, so the count stays at one.
  await tamriWidgetTaskHandler({ widgetInfo: info, widgetAction: 'WIDGET_DELETED', renderWidget } as never);
  expect(renderWidget).toHaveBeenCalledTimes(1);
});
