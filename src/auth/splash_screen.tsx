import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppLogo } from '@/components/app_logo';
import { VersionLine } from '@/components/version_line';
import { nextRouteAfterSplash } from '@/announcement/info_content';
import { useTexts } from '@/language/use_texts';
import { useAppGlobals, useServices } from '@/services';
import { displayHost } from '@/settings';
import { colors, fontFamily, textSize } from '@/theme';

const SPLASH_MS = 3000;
/** The maker's name, the same in every language. */
const MAKER = 'Pellucor Technology';

export function SplashScreen() {
  const { log, timers, navigator, settings } = useServices();
  const globals = useAppGlobals();
  const texts = useTexts();

  useEffect(() => {
    log.line('..............................Inside splash screen');
    // Chosen when the time is up, not now: on a slow network the registration's answer may come
    // while the splash shows. Not cancelled when the screen goes: it replaces itself exactly once.
    timers.setTimeout(
      () => navigator.replaceNamed(nextRouteAfterSplash(globals.read().infoScreenStatus)),
      SPLASH_MS,
    );
  }, [log, globals, timers, navigator]);

  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.center}>
        <AppLogo size={250} />
        <Text style={[styles.title, { marginTop: 20 }]}>{texts.t('auth.splash.welcome')}</Text>
        <Text style={[styles.title, { marginTop: 40 }]}>
          {texts.t('auth.splash.poweredBy', { maker: MAKER })}
        </Text>
        <Text style={[styles.host, { marginTop: 10 }]}>{displayHost(settings.makerHost)}</Text>
      </View>
      <VersionLine />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.yellow },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily, color: colors.darkBlue, ...textSize(20), fontWeight: 'bold' },
  host: { fontFamily, color: colors.darkBlue, ...textSize(16), fontWeight: 'bold' },
});
