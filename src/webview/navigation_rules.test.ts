/*
 * Fixes what happens to an address a web view is asked to load. addressKind sorts it by its scheme
 * into view, external or refused, and decideNavigation combines the address, the frame and one of
 * three rules into a decision. The groups show which outcomes the rules share, such as refusing
 * script and file addresses, and where they differ, chiefly on "target=_blank" and on frames.
 */
import { addressKind, decideNavigation, type NavigationRequest } from './navigation_rules';

/**
 * Neither helper marks a new window, so a test about one has to write its request out in full.
 */
const main = (url: string): NavigationRequest => ({ url, isMainFrame: true, isNewWindow: false });
const frame = (url: string): NavigationRequest => ({ url, isMainFrame: false, isNewWindow: false });

describe('addresses by where they belong', () => {
  // The capitalised JavaScript row matters because schemes ignore case. Relative and empty
  // addresses have no scheme to judge by and are refused.
  test.each([
    { url: 'https://school.example/a', kind: 'view' },
    { url: 'http://127.0.0.1:8080/', kind: 'view' },
    { url: 'about:blank', kind: 'view' },
    { url: 'tel:+911234567890', kind: 'external' },
    { url: 'mailto:office@school.example?subject=Fees', kind: 'external' },
    { url: 'sms:+911234567890', kind: 'external' },
    { url: 'upi://pay?pa=school@bank&am=100', kind: 'external' },
    { url: 'whatsapp://send?phone=911234567890', kind: 'external' },
    { url: 'zoommtg://zoom.us/join?confno=1', kind: 'external' },
    { url: 'javascript:alert(1)', kind: 'refused' },
    { url: 'JavaScript:alert(1)', kind: 'refused' },
    { url: 'file:///data/data/com.pellucor.tolvane/files/x', kind: 'refused' },
    { url: 'content://com.android.contacts/contacts', kind: 'refused' },
    { url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', kind: 'refused' },
    { url: '/relative/path', kind: 'refused' },
    { url: '', kind: 'refused' },
  ])('$url is $kind', ({ url, kind }) => {
    expect(addressKind(url)).toBe(kind);
  });
});

describe('external-link rule', () => {
  // The marker counts in the query, at any position, and in the fragment, while "target=_self"
  // changes nothing. The javascript row contains the marker too and is still refused, so the
  // scheme outweighs it.
  test.each([
    { url: 'https://school.example/fees?target=_blank', outcome: 'open-externally' },
    { url: 'https://school.example/a#target=_blank', outcome: 'open-externally' },
    { url: 'https://other.example/?x=1&target=_blank&y=2', outcome: 'open-externally' },
    { url: 'https://school.example/timetable', outcome: 'allow' },
    { url: 'https://school.example/?target=_self', outcome: 'allow' },
    { url: 'tel:+911234567890', outcome: 'open-externally' },
    { url: 'javascript:void(0)//target=_blank', outcome: 'refuse' },
  ])('$url: $outcome', ({ url, outcome }) => {
    expect(decideNavigation('external-link', main(url)).kind).toBe(outcome);
  });

  // The request differs from an ordinary one only in isNewWindow, which shows that the flag alone
  // does not send an address outside under this rule.
  test('a new window without "target=_blank" in its address loads in the view', () => {
    const request = { url: 'https://school.example/next', isMainFrame: true, isNewWindow: true };
    expect(decideNavigation('external-link', request)).toEqual({ kind: 'allow' });
  });
});

describe('main-frame rule', () => {
  // The first two rows use one address: the main frame loads it, while a frame has it opened in a
  // new window. A blank frame is exempt and simply loads.
  test.each([
    { request: main('https://side.example/school/notice.php'), outcome: { kind: 'allow' } },
    {
      request: frame('https://side.example/school/notice.php'),
      outcome: { kind: 'open-new-window', url: 'https://side.example/school/notice.php' },
    },
    { request: frame('about:blank'), outcome: { kind: 'allow' } },
    {
      request: frame('mailto:office@side.example'),
      outcome: { kind: 'open-externally', url: 'mailto:office@side.example' },
    },
    { request: frame('javascript:alert(1)'), outcome: { kind: 'refuse', scheme: 'javascript:' } },
  ])('$request.url in the main frame $request.isMainFrame', ({ request, outcome }) => {
    // Compares the whole decision, so the address handed on and the refused scheme, with its
    // colon, are checked too.
    expect(decideNavigation('main-frame', request)).toEqual(outcome);
  });
});

// The name covers web addresses only: "target=_blank" has no effect here, but tel still leaves the
// view and file is still refused.
describe('allow all', () => {
  test.each([
    { url: 'https://side.example/?target=_blank', outcome: 'allow' },
    { url: 'https://anywhere.example/', outcome: 'allow' },
    { url: 'tel:100', outcome: 'open-externally' },
    { url: 'file:///sdcard/Download/x.pdf', outcome: 'refuse' },
  ])('$url: $outcome', ({ url, outcome }) => {
    expect(decideNavigation('allow-all', main(url)).kind).toBe(outcome);
  });
});
