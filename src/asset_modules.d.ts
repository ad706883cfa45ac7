// Metro turns a picture or font import into an asset reference that <Image source> and
// expo-font accept.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.ttf' {
  const source: number | string;
  export default source;
}
