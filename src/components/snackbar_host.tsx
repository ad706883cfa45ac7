import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useServices } from '@/services';
import { notices, SNACKBAR_MS } from '@/snackbar';
import { colors, fontFamily, textSize } from '@/theme';
import { noticeShape } from './notice_shape';

/** How far a notice slides as it comes and goes. */
const SLIDE = 16;
const ENTER_MS = 150;
export const HIDE_MS = 200;
// The browser has no native animation driver and warns when asked for one.
const useNativeDriver = Platform.OS !== 'web';

function move(value: Animated.Value, toValue: number, duration: number): void {
  Animated.timing(value, { toValue, duration, useNativeDriver }).start();
}

/**
 * Where snackbars appear: floating at the top of every screen. A notice stays up for its time,
 * counted from when it is drawn, and a new one replaces it and starts that time again.
 */
export function SnackbarHost() {
  const { timers } = useServices();
  // Android draws under the status bar and any cutout: the notice starts below them.
  const insets = useSafeAreaInsets();
  const notice = useSyncExternalStore(notices.subscribe, notices.current);
  const [hidingId, setHidingId] = useState<number>();
  const [{ shown, motion }] = useState(() => {
    const value = new Animated.Value(0);
    const slide = value.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] });
    return { shown: value, motion: { opacity: value, transform: [{ translateY: slide }] } };
  });

  useEffect(() => {
    if (notice === undefined) return undefined;
    move(shown, 1, ENTER_MS);
    let cancel = timers.setTimeout(() => {
      setHidingId(notice.id);
      move(shown, 0, HIDE_MS);
      // The clock, not the animation's end, lets it go: the two end together.
      cancel = timers.setTimeout(() => notices.release(notice.id), HIDE_MS);
    }, SNACKBAR_MS);
    return () => cancel();
  }, [notice, shown, timers]);

  // A notice belongs to the run of the app that showed it, not to the next one.
  useEffect(() => () => notices.release(), []);

  const isVisible = notice !== undefined && notice.id !== hidingId;
  // The region stays in place so that what appears in it is announced (an assertive live region
  // on Android, an alert on the web); the words leave the screen reader's view as the notice
  // starts to hide, and the screen when it has. Nothing in it takes focus or a press.
  return (
    <Animated.View style={[styles.float, { top: insets.top + 8 }, motion]} pointerEvents="box-none">
      <View
        role="alert"
        accessibilityLiveRegion="assertive"
        accessible={isVisible}
        style={[noticeShape.lane, styles.region]}
        pointerEvents="box-none"
      >
        {notice === undefined ? null : (
          <View
            style={[noticeShape.card, styles.notice]}
            aria-hidden={!isVisible}
            // The card keeps what is under it from taps while it is up, not while it fades.
            pointerEvents={isVisible ? 'auto' : 'none'}
          >
            {/* Server messages can be long: they wrap instead of being cut to one line. */}
            <Text style={styles.title} numberOfLines={2}>
              {notice.title}
            </Text>
            <Text style={styles.message} numberOfLines={5}>
              {notice.message}
            </Text>
          </View>
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  float: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  region: { width: '100%' },
  notice: { minHeight: 60, justifyContent: 'center' },
  title: { fontFamily, ...textSize(15), fontWeight: 'bold', color: colors.nearBlack },
  message: { fontFamily, ...textSize(14), color: colors.nearBlack, marginTop: 2 },
});
