// The page of the home tab: the master home for masters, the client home
// for everyone else. It follows the session, so a role switch replaces the
// page in place.

import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/main/app_context';
import { UserRole } from '@/models/user';
import { MasterHomeScreen } from '@/screens/master/master_home_screen';
import { AppTheme, AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

// The client home is a page of its own that comes later; until then the
// client gets a simple page with the user's name.
function ClientHomePlaceholder({ name }: { name: string }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 24 }]} testID="home.client">
      <Text style={AppTheme.lightTheme.textTheme.titleLarge}>Главная</Text>
      <View style={styles.card}>
        <Text style={styles.name} testID="home.name">
          {name}
        </Text>
        <Text style={styles.role}>Клиент</Text>
      </View>
    </View>
  );
}

export function HomeScreen(): ReactElement {
  const auth = useAuth();
  if (auth.activeRole === UserRole.master) return <MasterHomeScreen />;
  const user = auth.user;
  const name = user === undefined ? '' : `${user.firstName} ${user.lastName}`.trim();
  return <ClientHomePlaceholder name={name} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, paddingHorizontal: 20 },
  card: { ...AppTheme.lightTheme.card, marginTop: 20, padding: 20, gap: 4 },
  name: { ...manrope(700), fontSize: 18, lineHeight: 24, color: AppColors.text },
  role: { ...manrope(500), fontSize: 14, lineHeight: 20, color: AppColors.greyBlue },
});
