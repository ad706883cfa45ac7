import type { NavigationRequest } from '@/platform/webview/types';
import { decideNavigation, mayOpenOutside } from './navigation_rules';

const main = (url: string): NavigationRequest => ({ url, isMainFrame: true, isNewWindow: false });
const frame = (url: string): NavigationRequest => ({ url, isMainFrame: false, isNewWindow: false });

/** How the decision treats an address of each kind, whatever the screen's rule. */
const OUTCOME = { view: 'allow', external: 'open-externally', refused: 'refuse' } as const;

describe('addresses by where they belong', () => {
  test.each<{ url: string; kind: keyof typeof OUTCOME }>([
    { url: 'https://school.example/a', kind: 'view' },
    { url: 'http://127.0.0.1:8080/', kind: 'view' },
    { url: 'about:blank', kind: 'view' },
    { url: 'tel:+911234567890', kind: 'external' },
    { url: 'mailto:office@school.example?subject=Fees', kind: 'external' },
    { url: 'sms:+911234567890', kind: 'external' },
    { url: 'upi://pay?pa=school@bank&am=100', kind: 'external' },
    { url: 'whatsapp://send?phone=911234567890', kind: 'external' },
    { url: 'geo:18.52,73.85', kind: 'external' },
    { url: 'market://details?id=com.example', kind: 'external' },
    { url: 'data:text/html,<script>alert(1)</script>', kind: 'refused' },
    { url: 'blob:https://school.example/5a1c', kind: 'view' },
    { url: 'zoommtg://zoom.us/join?confno=1', kind: 'refused' },
    { url: 'android-app://com.example/https/x', kind: 'refused' },
    { url: 'vbscript:msgbox(1)', kind: 'refused' },
    { url: 'view-source:https://school.example/', kind: 'refused' },
    { url: 'jar:https://school.example/a.jar!/x', kind: 'refused' },
    { url: 'filesystem:https://school.example/temporary/x', kind: 'refused' },
    { url: 'chrome://settings', kind: 'refused' },
    { url: 'tolvane://login', kind: 'refused' },
    { url: 'javascript:alert(1)', kind: 'refused' },
    { url: 'JavaScript:alert(1)', kind: 'refused' },
    { url: 'file:///data/data/com.pellucor.tolvane/files/x', kind: 'refused' },
    { url: 'content://com.android.contacts/contacts', kind: 'refused' },
    { url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', kind: 'refused' },
    { url: '/relative/path', kind: 'refused' },
    { url: '', kind: 'refused' },
  ])('$url is $kind', ({ url, kind }) => {
    expect(decideNavigation('allow-all', main(url)).kind).toBe(OUTCOME[kind]);
  });

  test('a data address may fill a frame, not the page', () => {
    expect(decideNavigation('allow-all', frame('data:text/html,x')).kind).toBe('allow');
  });

  test.each([
    { url: 'https://maps.example/school', may: true },
    { url: 'http://127.0.0.1:8080/', may: true },
    { url: 'tel:100', may: true },
    { url: 'whatsapp://send?phone=1', may: true },
    { url: 'data:text/plain,hello', may: false },
    { url: 'blob:https://school.example/5a1c', may: false },
    { url: 'about:blank', may: false },
    { url: 'intent://x#Intent;end', may: false },
    { url: 'tolvane://login', may: false },
  ])('$url may be handed to the system: $may', ({ url, may }) => {
    expect(mayOpenOutside(url)).toBe(may);
  });
});

describe('external-link rule', () => {
  test.each([
    { url: 'https://school.example/fees?target=_blank', outcome: 'open-externally' },
    { url: 'https://school.example/a#target=_blank', outcome: 'open-externally' },
    { url: 'https://other.example/?x=1&target=_blank&y=2', outcome: 'open-externally' },
    { url: 'https://school.example/timetable', outcome: 'allow' },
    { url: 'https://school.example/?target=_self', outcome: 'allow' },
    { url: 'tel:+911234567890', outcome: 'open-externally' },
    { url: 'javascript:void(0)//target=_blank', outcome: 'refuse' },
    { url: 'data:text/html,target=_blank', outcome: 'refuse' },
    { url: 'about:blank#target=_blank', outcome: 'allow' },
  ])('$url: $outcome', ({ url, outcome }) => {
    expect(decideNavigation('external-link', main(url)).kind).toBe(outcome);
  });

  test('a new window without "target=_blank" in its address loads in the view', () => {
    const request = { url: 'https://school.example/next', isMainFrame: true, isNewWindow: true };
    expect(decideNavigation('external-link', request)).toEqual({ kind: 'allow' });
  });
});

describe('main-frame rule', () => {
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
    { request: frame('data:text/html,x'), outcome: { kind: 'allow' } },
    { request: main('data:text/html,x'), outcome: { kind: 'refuse', scheme: 'data:' } },
  ])('$request.url in the main frame $request.isMainFrame', ({ request, outcome }) => {
    expect(decideNavigation('main-frame', request)).toEqual(outcome);
  });
});

describe('allow all', () => {
  test.each([
    { url: 'https://side.example/?target=_blank', outcome: 'allow' },
    { url: 'https://anywhere.example/', outcome: 'allow' },
    { url: 'tel:100', outcome: 'open-externally' },
    { url: 'file:///sdcard/Download/x.pdf', outcome: 'refuse' },
    { url: 'data:text/html;base64,PHNjcmlwdD4=', outcome: 'refuse' },
    { url: 'view-source:https://side.example/', outcome: 'refuse' },
  ])('$url: $outcome', ({ url, outcome }) => {
    expect(decideNavigation('allow-all', main(url)).kind).toBe(outcome);
  });
});
