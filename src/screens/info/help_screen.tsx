// "/help": answers to frequent questions, each opening on its own, and the
// ways to reach support: the support chat inside the app, e-mail and the
// messenger (opened straight away, without asking the platform first).
// Open signed out too.

import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Mail from 'lucide-react-native/icons/mail';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Send from 'lucide-react-native/icons/send';
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '@/config/settings';
import { useRepositories } from '@/main/app_context';
import { openUrl } from '@/platform/url_opener/url_opener';
import { popPage, pushPath } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { failureText } from '@/screens/master/create_appointment_logic';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import { APP_VERSION_LINE } from './about_screen';
import { InfoRow, infoStyles } from './info_rows';

/**
 * Shown in this order. The question doubles as the React key, so no two entries may share the same
 * question. The position makes the test id: the six entries become `help.faq.0` to `help.faq.5`,
 * and moving an entry changes the ids that the tests press.
 */
export const FAQ: readonly { question: string; answer: string }[] = [
  {
    question: 'Как создать запись?',
    answer:
      'Перейдите в раздел «Расписание», выберите нужную дату и нажмите «Создать запись или перерыв». Выберите клиента, услугу и удобное время.',
  },
  {
    question: 'Как добавить услугу?',
    answer:
      'Откройте «Мои услуги» на главной или в разделе «Другое». Нажмите кнопку «+» и заполните название, категорию, цену и длительность.',
  },
  {
    question: 'Как настроить рабочий график?',
    answer: 'Перейдите в «Другое» → «Рабочий график». Укажите часы работы для каждого дня недели.',
  },
  {
    question: 'Как найти специалиста?',
    answer:
      'На главном экране нажмите на строку поиска или «Все». Используйте фильтры по категории, радиусу и рейтингу.',
  },
  {
    question: 'Как отменить запись?',
    answer:
      'Откройте запись в разделе «Расписание» и нажмите «Отменить». Клиент получит уведомление об отмене.',
  },
  {
    question: 'Приложение платное?',
    answer: 'Нет, приложение полностью бесплатное для специалистов и клиентов.',
  },
];

/**
 * Each item keeps its own open state, so opening one answer leaves the others as they are. The
 * whole card is the button, including the answer text, so a tap on an open answer closes it too.
 */
function FaqItem({ question, answer, testID }: { question: string; answer: string; testID: string }) {
  // Closed at first, and closed again whenever the page is mounted anew, as the state lives only
  // here. The press handler flips the latest value instead of the rendered one, so two quick taps
  // end where they began.
  const [expanded, setExpanded] = useState(false);
  // The capital letter matters: JSX reads a lower-case tag as the name of a built-in element, not
  // as this variable.
  const Mark = expanded ? ChevronUp : ChevronDown;
  return (
    <Pressable
      testID={testID}
      onPress={() => setExpanded((e) => !e)}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      style={styles.faq}
    >
      <View style={styles.faqHead}>
        <Text style={styles.question}>{question}</Text>
        <Mark size={20} color={AppColors.greyBlue} />
      </View>
      {expanded && (
        <Text style={styles.answer} testID={`${testID}.answer`}>
          {answer}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Needs the repositories for the support chat, while the e-mail and messenger rows need only the
 * settings. Those two rows hand their address straight to `openUrl`, unlike the About page, which
 * checks first and ignores a link that nothing can open.
 */
export function HelpScreen(): ReactElement {
  const settings = getSettings();
  const { chat } = useRepositories();
  // A ref, so code that resumes after an await reads the current value and not the one from the
  // render in which the tap happened.
  const mounted = useMounted();
  const color = AppColors.primary;

  // Three outcomes: a chat with id "c9" opens "/chat/c9"; `undefined` does nothing here and shows
  // no message; an exception shows the error bar. If the user has left the page in the meantime,
  // neither the navigation nor the message happens.
  const openSupportChat = async () => {
    try {
      const found = await chat.getOrCreateSupportChat();
      // Checked after the await, because the page may have closed while the chat was being
      // fetched, and pushing then would pull the user away from wherever they went. The push is
      // not awaited, so the catch below covers the chat request but not a navigation that rejects
      // later.
      if (found !== undefined && mounted.current) void pushPath(`/chat/${found.id}`);
    } catch (e) {
      // The prefix is added here, so `failureText` supplies only the reason: an `Error` with the
      // message "boom" is shown as "Ошибка: Error: boom".
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
    }
  };

  // All three contact rows set `tile`, so their titles start at the same distance from the edge.
  // The version line at the bottom is the About page's constant, which keeps the two pages in
  // step.
  return (
    <SafeAreaView style={infoStyles.root} edges={['top', 'bottom']} testID="help">
      <PageAppBar title="Помощь" onBack={() => popPage()} testID="help.appBar" />
      <ScrollView contentContainerStyle={infoStyles.content} focusable accessibilityLabel="Помощь">
        <Text style={styles.heading} accessibilityRole="header">
          Часто задаваемые вопросы
        </Text>
        {FAQ.map((item, i) => (
          <FaqItem
            key={item.question}
            testID={`help.faq.${i}`}
            question={item.question}
            answer={item.answer}
          />
        ))}
        <Text style={[styles.heading, styles.contactsHeading]} accessibilityRole="header">
          Связаться с нами
        </Text>
        <View style={infoStyles.group}>
          <InfoRow
            tile
            testID="help.chat"
            icon={<MessageCircle size={22} color={color} />}
            title="Чат поддержки"
            subtitle="Написать в поддержку"
            onPress={() => void openSupportChat()}
          />
          <InfoRow
            tile
            testID="help.email"
            icon={<Mail size={22} color={color} />}
            title="Email"
            subtitle={settings.supportEmail}
            onPress={() => void openUrl(`mailto:${settings.supportEmail}`)}
          />
          <InfoRow
            tile
            testID="help.messenger"
            icon={<Send size={22} color={color} />}
            title="Telegram"
            subtitle={`@${settings.supportMessengerHandle}`}
            onPress={() => void openUrl(settings.supportMessengerUrl)}
          />
        </View>
        <Text style={infoStyles.version}>{APP_VERSION_LINE}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `contactsHeading` is laid over `heading` and adds only the top margin. Margins do not collapse
 * in React Native, so its 12 joins the 8 under the last question for a gap of 20. In a question's
 * head, `flex: 1` lets long text wrap and keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  heading: { ...manrope(700), fontSize: 16, color: AppColors.text, marginBottom: 12 },
  contactsHeading: { marginTop: 12 },
  faq: { backgroundColor: AppColors.surface, borderRadius: 14, padding: 16, marginBottom: 8 },
  faqHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  question: { ...manrope(600), flex: 1, fontSize: 15, color: AppColors.text },
  answer: { ...manrope(400), fontSize: 14, lineHeight: 20, color: AppColors.greyBlue, marginTop: 8 },
});
