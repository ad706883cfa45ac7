import { resourceReference } from './xml';

test('names resources as the manifest refers to them', () => {
  expect(
    [
      'xml-v31/rules.xml',
      'mipmap-xxhdpi/ic_launcher.webp',
      'drawable/frame.9.png',
      'stray.txt',
    ].map(resourceReference),
  ).toEqual(['@xml/rules', '@mipmap/ic_launcher', '@drawable/frame', undefined]);
});
