import { cutForDisplay } from '@/safe_text';
import { createSnackbar, notices } from '@/snackbar';

describe('the snackbar service', () => {
  test('takes a notice in plain Node with no host drawn, each text cut to what a screen holds', () => {
    expect(typeof window).toBe('undefined');
    const title = 'T'.repeat(5_000);
    const message = 'M'.repeat(5_000_000);
    createSnackbar().show(title, message);
    expect(notices.current()).toMatchObject({
      title: cutForDisplay(title),
      message: cutForDisplay(message),
    });
    expect(notices.current()?.title.length).toBeLessThan(title.length);
  });
});
