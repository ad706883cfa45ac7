import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { colors, fontFamily, textSize } from '@/theme';
import { noticeShape } from './notice_shape';

// The region stays in place so that what appears in it is announced (an assertive live region
// on Android, an alert on the web); the words leave it, and the screen reader's view, as the
// notice hides. Nothing in it takes focus or a tap.
const notice: ToastConfig[string] = ({ isVisible, text1, text2 }) => (
  <View
    role="alert"
    accessibilityLiveRegion="assertive"
    accessible={isVisible}
    style={[noticeShape.lane, styles.region]}
  >
    {isVisible ? (
      <View style={[noticeShape.card, styles.notice]}>
        {/* Server messages can be long: they wrap instead of being cut to one line. */}
        <Text style={styles.title} numberOfLines={2}>
          {text1}
        </Text>
        <Text style={styles.message} numberOfLines={5}>
          {text2}
        </Text>
      </View>
    ) : null}
  </View>
);

// The library draws its own default type before the first notice: every type is ours.
const config: ToastConfig = { success: notice, error: notice, info: notice };

/** Where snackbars appear: floating at the top of every screen. */
export function SnackbarHost() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  region: { width: '100%' },
  notice: { minHeight: 60, justifyContent: 'center' },
  title: { fontFamily, ...textSize(15), fontWeight: 'bold', color: colors.nearBlack },
  message: { fontFamily, ...textSize(14), color: colors.nearBlack, marginTop: 2 },
});
