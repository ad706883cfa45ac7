/*
 * Shows the announcement taken from the registration answer for five seconds, then replaces itself
 * with the login route. The content is read once and decides the starting state of each picture;
 * after that the image events move the background and the logo separately through loading, loaded
 * and failed. The timer depends on neither, so the screen ends on time with any mix of picture
 * results.
 */
import { MaterialIcon } from '@/components/icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VersionLine } from '@/components/version_line';
import { readInfoContent } from '@/announcement/info_content';
import { useTexts } from '@/language/use_texts';
import { useAppGlobals, useServices } from '@/services';
import { colors, fontFamily, textSize } from '@/theme';

const INFO_MS = 5000;

/**
 * A picture without an address starts as 'failed', so that one state covers both a missing and a
 * broken picture.
 */
type Load = 'loading' | 'loaded' | 'failed';

/**
 * Every member is optional because each platform fills in only its own part, and some events carry
 * no size at all.
 */
type LoadEvent = {
  source?: { width?: number; height?: number };
  target?: { naturalWidth?: number; naturalHeight?: number };
};

/** Width over height of a loaded picture: Android reports its size, a browser its element. */
function pictureAspect(event: unknown): number | undefined {
  // A null or missing event becomes an empty object, so that taking it apart does not throw.
  const { source, target } = (event ?? {}) as LoadEvent;
  const width = source?.width ?? target?.naturalWidth;
  const height = source?.height ?? target?.naturalHeight;
  // A zero side counts as unknown too; dividing by it would give Infinity or NaN, which is no use
  // as an aspect ratio.
  return width && height ? width / height : undefined;
}

export function InfoScreen() {
  const { log, timers, navigator } = useServices();
  const globals = useAppGlobals();
  const texts = useTexts();
  // Taken once, before the first draw; later registrations do not reach this screen.
  const [content] = useState(() => readInfoContent(globals.read().infoResponse));
  // Starting as 'failed' also keeps an Image with an undefined uri from being mounted.
  const [background, setBackground] = useState<Load>(content.backgroundUrl ? 'loading' : 'failed');
  const [logo, setLogo] = useState<Load>(content.logoUrl ? 'loading' : 'failed');
  // Until the real ratio is known the logo's box is square: a width of 120 reserves a height of
  // 120, and a 200 by 100 picture then makes it 60.
  const [logoAspect, setLogoAspect] = useState(1);

  // Starts the clock when the screen is mounted. The picture states are not dependencies, so a
  // load or an error does not start a second timer.
  useEffect(() => {
    log.line('..............................Inside Info screen');
    // Runs whatever the pictures do, so a slow picture never holds the user here.
    timers.setTimeout(() => navigator.replaceNamed('/login'), INFO_MS);
  }, [log, timers, navigator]);

  return (
    <View style={styles.root}>
      {background === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.yellow]} testID="info-background-fallback" />
      ) : (
        <Image
          source={{ uri: content.backgroundUrl }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID="info-background"
          onLoad={() => setBackground('loaded')}
          onError={() => setBackground('failed')}
        />
      )}
      {background === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator size="large" color={colors.primary} testID="info-background-loading" />
        </View>
      )}
      <SafeAreaView style={styles.fill}>
        <View style={styles.center}>
          {logo === 'failed' ? (
            <View testID="info-logo-error" accessibilityLabel={texts.t('auth.info.logoFailed')}>
              <MaterialIcon name="error" size={50} color="red" />
            </View>
          ) : (
            <View style={{ width: content.logoSize }}>
              <Image
                source={{ uri: content.logoUrl }}
                style={{ width: content.logoSize, aspectRatio: logoAspect }}
                testID="info-logo"
                onLoad={(e) => {
                  // Set whether or not the event tells a size; were it tied to the ratio, a load
                  // without one would leave the spinner turning.
                  setLogo('loaded');
                  const aspect = pictureAspect(e.nativeEvent);
                  // Without a ratio the square box stays as it was.
                  if (aspect !== undefined) setLogoAspect(aspect);
                }}
                onError={() => setLogo('failed')}
              />
              {logo === 'loading' && (
                <ActivityIndicator
                  style={StyleSheet.absoluteFill}
                  color={colors.primary}
                  testID="info-logo-loading"
                />
              )}
            </View>
          )}
          <Text style={[styles.title, { marginTop: 50 }]}>{content.title}</Text>
          <Text style={[styles.message, { marginTop: 10 }]}>{content.message}</Text>
        </View>
        <VersionLine />
      </SafeAreaView>
    </View>
  );
}

/**
 * The center style serves both the column of logo and texts and the layer that holds the
 * background's spinner over the whole screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  yellow: { backgroundColor: colors.yellow },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The server's own words, which may well be Devanagari.
  title: { fontFamily, color: colors.darkBlue, ...textSize(20), fontWeight: 'bold' },
  message: { fontFamily, color: colors.darkBlue, ...textSize(16), fontWeight: 'bold' },
});
