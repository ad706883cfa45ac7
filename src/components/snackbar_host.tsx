import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';
import { colors, fontFamily } from '@/theme';

// Server messages can be long: let them wrap instead of cutting them to one line.
const config: ToastConfig = {
  info: (props) => (
    <InfoToast
      {...props}
      style={{
        borderLeftColor: colors.darkBlue,
        height: undefined,
        minHeight: 60,
        paddingVertical: 8,
      }}
      text1Style={{ fontFamily, fontSize: 15, fontWeight: 'bold', color: colors.nearBlack }}
      text2Style={{ fontFamily, fontSize: 14, color: colors.nearBlack }}
      text1NumberOfLines={2}
      text2NumberOfLines={5}
    />
  ),
};

/** Where snackbars appear: floating at the top of every screen. */
export function SnackbarHost() {
  return <Toast config={config} />;
}
