// "/about": the product's name, tagline and version, and links to the terms,
// the privacy policy and support. A link opens only when the platform says
// something can open it; otherwise the tap does nothing. Open signed out too.

import Calendar from 'lucide-react-native/icons/calendar';
import FileText from 'lucide-react-native/icons/file-text';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import Send from 'lucide-react-native/icons/send';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '@/config/settings';
import { canOpenUrl, openUrl } from '@/platform/url_opener/url_opener';
import { popPage } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { PageAppBar } from '@/widgets/page_app_bar';

import { InfoRow, infoStyles } from './info_rows';

/**
 * A fixed text, not read from the build, so it has to be edited by hand when the version changes.
 * The Help page shows the same constant, and a test compares the About page with the literal text.
 */
export const APP_VERSION_LINE = 'Версия 1.0.0';

/** Opens the link when something on the platform can; otherwise does nothing. */
export async function openIfPossible(url: string): Promise<void> {
  // The question has to be answered before the opening starts, hence the two awaits in this order.
  // A "no" ends the call quietly: the caller gets no sign of it and no message is shown. The Help
  // page calls `openUrl` directly and so skips this check.
  if (await canOpenUrl(url)) await openUrl(url);
}

/**
 * Usable without a signed-in user, since it reads only the settings and no repository. The four
 * rows differ in how they build their link: terms and privacy append a path to the site address,
 * e-mail gets a `mailto:` prefix, and the messenger address is used as it stands.
 */
export function AboutScreen(): ReactElement {
  // The site address must come without a trailing slash, since "/terms" and "/privacy" bring their
  // own. The messenger handle must come without "@", which the row adds; the handle is only
  // displayed, and the tap uses the separate messenger address.
  const settings = getSettings();
  const color = AppColors.primary;
  return (
    <SafeAreaView style={infoStyles.root} edges={['top', 'bottom']} testID="about">
      <PageAppBar title="О приложении" onBack={() => popPage()} testID="about.appBar" />
      <ScrollView contentContainerStyle={infoStyles.content} focusable accessibilityLabel="О приложении">
        <View style={styles.brand}>
          <View style={styles.logo}>
            <Calendar size={40} color="#FFFFFF" />
          </View>
          <Text style={styles.name}>Лумерия+</Text>
          <Text style={styles.tagline}>запись к специалисту онлайн</Text>
          <Text style={styles.version}>{APP_VERSION_LINE}</Text>
        </View>
        <View style={infoStyles.group}>
          <InfoRow
            testID="about.terms"
            icon={<FileText size={22} color={color} />}
            title="Пользовательское соглашение"
            onPress={() => void openIfPossible(`${settings.webSiteUrl}/terms`)}
          />
          <InfoRow
            testID="about.privacy"
            icon={<Lock size={22} color={color} />}
            title="Политика конфиденциальности"
            onPress={() => void openIfPossible(`${settings.webSiteUrl}/privacy`)}
          />
          <InfoRow
            testID="about.email"
            icon={<Mail size={22} color={color} />}
            title="Связаться с нами"
            subtitle={settings.supportEmail}
            onPress={() => void openIfPossible(`mailto:${settings.supportEmail}`)}
          />
          <InfoRow
            testID="about.messenger"
            icon={<Send size={22} color={color} />}
            title="Telegram"
            subtitle={`@${settings.supportMessengerHandle}`}
            onPress={() => void openIfPossible(settings.supportMessengerUrl)}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The logo is an 80 by 80 square around a 40 icon, which centring leaves with 20 free on each
 * side. In the text styles the font is spread first, so the size, colour and margin after it have
 * the last word.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', paddingVertical: 24 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...manrope(800), fontSize: 28, color: AppColors.text, marginTop: 16 },
  tagline: { ...manrope(400), fontSize: 15, color: AppColors.greyBlue, marginTop: 4 },
  version: { ...manrope(500), fontSize: 13, color: AppColors.greyBlue, marginTop: 8 },
});
