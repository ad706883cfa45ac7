import { Image } from 'react-native';
import { useTexts } from '@/language/use_texts';
import logo from '../../assets/logo.png';

/** The app's logo, packaged with the app, drawn in a square of the given size. */
export function AppLogo({ size }: { size: number }) {
  const texts = useTexts();
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityLabel={texts.t('auth.logo')}
    />
  );
}
