/*
 * Pins how loosely typed members of the registration answer become the fixed shape that the
 * announcement screen draws, with a fallback for each member of the wrong kind.
 */
import { logoSize, readInfoContent } from '@/announcement/info_content';

describe('logo size', () => {
  // '1e2' matches the decimal pattern and is 1 × 100, which equals the default; true is neither
  // number nor text, so it takes the default itself. -20 passes through because nothing clamps it.
  test.each([
    { given: 120, width: 120 },
    { given: '80', width: 80 },
    { given: '  64.5  ', width: 64.5 },
    { given: 'big', width: 100 },
    { given: null, width: 100 },
    { given: undefined, width: 100 },
    { given: '', width: 100 },
    { given: true, width: 100 },
    { given: '1e2', width: 100 },
    { given: -20, width: -20 },
  ])('$given gives $width', ({ given, width }) => {
    expect(logoSize(given)).toBe(width);
  });
});

describe('announcement content', () => {
  test('reads the members of info_screen', () => {
    // The status member takes no part in the result: toEqual would fail on an extra member with a
    // value.
    const content = readInfoContent({
      info_screen: {
        status: 'Active',
        title: 'Sports day',
        msg: 'Friday',
        bg_img: 'http://x/bg.png',
        logo_img: 'http://x/logo.png',
        logo_size: '64.5',
      },
    });
    expect(content).toEqual({
      title: 'Sports day',
      message: 'Friday',
      backgroundUrl: 'http://x/bg.png',
      logoUrl: 'http://x/logo.png',
      logoSize: 64.5,
    });
  });

  test.each([
    { name: 'no info_screen', response: {} },
    { name: 'info_screen not an object', response: { info_screen: 'Active' } },
    {
      name: 'members of other kinds',
      response: { info_screen: { title: 5, msg: null, bg_img: 7, logo_img: ['x'] } },
    },
  ])('$name: empty texts and failed pictures', ({ response }) => {
    expect(readInfoContent(response)).toEqual({
      title: '',
      message: '',
      backgroundUrl: undefined,
      logoUrl: undefined,
      logoSize: 100,
    });
  });
});
