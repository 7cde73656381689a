'use no memo';
// The home-screen widget: the next appointment (date and time, service,
// the other person, the address) or the texts of the empty and signed-out
// states. Widgets are drawn from plain functions: no hooks, no compiler
// memoisation. A tap anywhere opens the app.

import { FlexWidget, TextWidget } from 'react-native-android-widget';

import type { WidgetValue } from '@/platform/widget_bridge/widget_bridge_types';

const ACCENT = '#2F5FB3';
const DARK_BLUE = '#1C3F76';
const GREY_BLUE = '#667CA8';

export interface TamriWidgetProps {
  data: Record<string, WidgetValue>;
}

function text(data: Record<string, WidgetValue>, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/** What the widget shows: only what belongs to the state on show ("hasAppointment" decides). */
export function widgetLines(data: Record<string, WidgetValue>): {
  when: string;
  title: string;
  subtitle: string;
  address: string;
} {
  const has = data['hasAppointment'] === true;
  const when = has ? [text(data, 'date'), text(data, 'time')].filter((s) => s !== '').join(', ') : '';
  return {
    when,
    title: text(data, 'title'),
    subtitle: text(data, 'subtitle'),
    // An address left over from an earlier appointment does not belong to the empty state.
    address: has ? text(data, 'address') : '',
  };
}

export function TamriWidget({ data }: TamriWidgetProps) {
  const lines = widgetLines(data);
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 12,
        backgroundColor: '#FFFFFF',
        borderRadius: 16,
      }}
    >
      {lines.when !== '' ? (
        <TextWidget
          text={lines.when}
          maxLines={1}
          style={{ fontSize: 13, color: ACCENT, fontWeight: '600' }}
        />
      ) : null}
      <TextWidget
        text={lines.title}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 16, color: DARK_BLUE, fontWeight: '700' }}
      />
      {lines.subtitle !== '' ? (
        <TextWidget
          text={lines.subtitle}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 13, color: DARK_BLUE }}
        />
      ) : null}
      {lines.address !== '' ? (
        <TextWidget
          text={lines.address}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 12, color: GREY_BLUE }}
        />
      ) : null}
    </FlexWidget>
  );
}
