/*
 * Checks that hooks follow the documents shown by a frame and by the readable frames nested in it,
 * with a fake browser standing in for the real one. The tests build a page through hookedFrame,
 * whose hook writes to a log when a document is hooked and again when it is undone, then change
 * the frames and compare the log. Child frames are picked up through load events caught in their
 * parent document, while the main frame needs a call to update after it loads.
 */
import { asFrame, FakeBrowser, type FakeFrame } from '@test/webview/fake_browser';
import { hookFrame } from './frames';
import { listen, type PageWindow } from './page';

const APP = 'http://app.test';

/** A view's frame showing `url`, hooked with a hook that logs and listens to each document. */
function hookedFrame(url: string, build: (frame: FakeFrame) => void = () => undefined) {
  const browser = new FakeBrowser(APP);
  const frame = browser.frame(url);
  frame.load(url);
  // Frames built here exist before the first update, so the scan of the page's iframes finds them;
  // frames a test adds afterwards are found through their load event.
  build(frame);
  const log: string[] = [];
  const hooks = hookFrame(asFrame(frame), true, (win: PageWindow, isMainFrame) => {
    const name = `${isMainFrame ? 'main' : 'frame'} ${win.document.URL}`;
    log.push(`hook ${name}`);
    // Gives the hooked window a listener, so that an undo that never ran shows up in
    // browser.listening and not just in the log.
    const stop = listen(win, 'click', () => undefined);
    return () => {
      log.push(`undo ${name}`);
      stop();
    };
  });
  hooks.update();
  return { browser, frame, hooks, log };
}

describe('frame hooks', () => {
  test('the page, its frames of the same origin and theirs, but no frame of another origin', () => {
    const { log } = hookedFrame(`${APP}/page`, (frame) => {
      const outer = frame.page.document.addFrame(`${APP}/outer`);
      outer.page.document.addFrame(`${APP}/inner`);
      frame.page.document.addFrame('http://other.test/ad');
    });
    expect(log).toEqual([
      `hook main ${APP}/page`,
      `hook frame ${APP}/outer`,
      `hook frame ${APP}/inner`,
    ]);
  });

  test.each([
    {
      name: 'a frame added later',
      act: (frame: FakeFrame) => void frame.page.document.addFrame(`${APP}/late`),
      expected: [`hook frame ${APP}/late`],
    },
    {
      name: 'a frame inside a frame added later',
      act: (frame: FakeFrame) =>
        void frame.page.document.addFrame(`${APP}/late`).page.document.addFrame(`${APP}/deep`),
      expected: [`hook frame ${APP}/late`, `hook frame ${APP}/deep`],
    },
    {
      name: 'a frame that navigates',
      act: (frame: FakeFrame) => frame.page.document.getFrame(0).page.navigate(`${APP}/next`),
      expected: [`undo frame ${APP}/first`, `hook frame ${APP}/next`],
    },
    {
      name: 'a frame that navigates to another origin and back',
      // The unreadable page in between leaves no trace in the log: update returns early without a
      // window, so the old hooks stay until /back loads, and the undo of /first comes right before
      // the hook of /back.
      act: (frame: FakeFrame) => {
        const child = frame.page.document.getFrame(0);
        child.page.navigate('http://other.test/');
        child.load(`${APP}/back`);
      },
      expected: [`undo frame ${APP}/first`, `hook frame ${APP}/back`],
    },
    {
      // Its first empty window stays, with a new document that has frames of its own.
      name: 'a frame whose first page comes after the hooks',
      act: (frame: FakeFrame) => {
        // Index 1 is the frame added with load: false. It was hooked while still on about:blank,
        // which is why that undo comes first.
        const child = frame.page.document.getFrame(1);
        child.load(`${APP}/slow`);
        child.page.document.addFrame(`${APP}/slow-inner`);
      },
      expected: [
        'undo frame about:blank',
        `hook frame ${APP}/slow`,
        `hook frame ${APP}/slow-inner`,
      ],
    },
  ])('$name is hooked', ({ act, expected }) => {
    const { frame, log } = hookedFrame(`${APP}/page`, (f) => {
      f.page.document.addFrame(`${APP}/first`);
      f.page.document.addFrame(`${APP}/slow`, { load: false });
    });
    // Forgets the hooks made during setup, so that expected lists just what act brings about.
    log.length = 0;
    act(frame);
    expect(log).toEqual(expected);
  });

  test('the main frame is hooked again only for a new page it can read', () => {
    const { frame, hooks, log } = hookedFrame(`${APP}/a`);
    hooks.update();
    frame.load('http://other.test/');
    hooks.update();
    expect(log).toEqual([`hook main ${APP}/a`]);
    frame.load(`${APP}/b`);
    hooks.update();
    expect(log).toEqual([`hook main ${APP}/a`, `undo main ${APP}/a`, `hook main ${APP}/b`]);
    expect(hooks.document?.URL).toBe(`${APP}/b`);
  });

  test('undo takes back every hook and leaves no listener, removed frames included', () => {
    const { browser, frame, hooks, log } = hookedFrame(`${APP}/page`, (f) => {
      f.page.document.addFrame(`${APP}/one`).page.document.addFrame(`${APP}/one-inner`);
    });
    const removed = frame.page.document.addFrame(`${APP}/removed`);
    removed.remove();
    // A frame that loads later lets go of the one taken out.
    frame.page.document.addFrame(`${APP}/two`);
    expect(log).toContain(`undo frame ${APP}/removed`);
    expect(browser.listening).not.toEqual([]);

    hooks.undo();
    expect(browser.listening).toEqual([]);
    const hooked = log.filter((l) => l.startsWith('hook ')).map((l) => l.slice(5));
    const undone = log.filter((l) => l.startsWith('undo ')).map((l) => l.slice(5));
    // Sorting leaves the order out of the comparison, but duplicates still count: a hook undone
    // twice or not at all makes the lists differ.
    expect(undone.sort()).toEqual(hooked.sort());
  });
});
