import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';

// React Native's own Linking, over the fake of its native module.
jest.unmock('react-native/Libraries/Linking/Linking');

type Adapter = typeof import('./index');

let native: NativeFakes;
let createExternalLinks: Adapter['createExternalLinks'];

eachTestInFreshProcess((fakes) => {
  native = fakes;
  ({ createExternalLinks } = jest.requireActual<Adapter>('./index'));
});

test.each([
  {
    case: 'a page with a space, a query and a fragment',
    url: 'https://velmarsh.example/docs/fee receipt.pdf?x=1&y=%2F#top',
  },
  { case: 'a non-ASCII address', url: 'https://velmarsh.example/सूचना?नाम=आशा' },
  { case: 'a phone number', url: 'tel:+919876500001' },
  { case: 'an e-mail with a subject', url: 'mailto:office@velmarsh.example?subject=Fees%20due' },
  { case: 'a WhatsApp chat', url: 'whatsapp://send?phone=919876500001&text=Hello' },
])('$case reaches the system unchanged', async ({ url }) => {
  await createExternalLinks().open(url);
  expect(native.intents.started).toEqual([{ kind: 'view', url }]);
});

test.each([
  {
    case: 'no installed app handles it',
    url: 'whatsapp://send?phone=919876500001',
    handled: false,
    error: "Could not open 'whatsapp://send?phone=919876500001'",
  },
  { case: 'the address is empty', url: '', handled: true, error: 'Invalid URL: cannot be empty' },
])('rejects when $case', async ({ url, handled, error }) => {
  if (!handled) native.intents.unhandled.add(url);
  await expect(createExternalLinks().open(url)).rejects.toThrow(error);
  expect(native.intents.started).toEqual([]);
});
