import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LocalNotification } from '@/platform/notifications/types';
import type { Cancel } from '@/platform/timers/types';
import { useTexts } from '@/language/use_texts';
import { useServices } from '@/services';
import { colors, fontFamily, textSize } from '@/theme';
import { noticeShape } from './notice_shape';

export const BANNER_MS = 5000;
/** The newest ones; older banners give way. */
const MAX_BANNERS = 3;

/** Draws, at the top of every screen, the notifications the platform could not show itself. */
export function NotificationBanner() {
  const { notifications, timers } = useServices();
  const texts = useTexts();
  const insets = useSafeAreaInsets();
  const [banners, setBanners] = useState<LocalNotification[]>([]);

  useEffect(() => {
    const pending = new Set<Cancel>();
    const unsubscribe = notifications.subscribeInApp((notification) => {
      setBanners((shown) => [...shown, notification].slice(-MAX_BANNERS));
      const cancel = timers.setTimeout(() => {
        pending.delete(cancel);
        setBanners((shown) => shown.filter((b) => b !== notification));
      }, BANNER_MS);
      pending.add(cancel);
    });
    return () => {
      unsubscribe();
      pending.forEach((cancel) => cancel());
    };
  }, [notifications, timers]);

  if (banners.length === 0) return null;
  return (
    <View
      style={[styles.stack, noticeShape.lane, { top: insets.top + 8 }]}
      pointerEvents="box-none"
    >
      {banners.map((banner) => (
        <Pressable
          key={banner.id}
          accessibilityRole="alert"
          accessibilityHint={texts.t('web.banner.dismissHint')}
          style={noticeShape.card}
          onPress={() => setBanners((shown) => shown.filter((b) => b !== banner))}
        >
          <Text style={styles.title}>{banner.title}</Text>
          <Text style={styles.body}>{banner.body}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 0, right: 0 },
  title: { fontFamily, color: colors.nearBlack, ...textSize(16), fontWeight: 'bold' },
  body: { fontFamily, color: colors.nearBlack, ...textSize(14), marginTop: 4 },
});
