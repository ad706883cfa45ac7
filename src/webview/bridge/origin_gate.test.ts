/*
 * Pins down how a gate built by createOriginGate answers admits as pages are reported through
 * shown. The table reports its pages first and asks afterwards, so its answers come from a settled
 * gate. The two later tests ask before a page is shown, which leaves calls from other origins
 * pending until shown releases them. Order therefore matters throughout: awaiting such a call
 * before shown would hang the test.
 */
import { MemoryLog } from '@/platform/log/fake';
import { createOriginGate, WAITING_MAX } from './origin_gate';

const START = 'http://school.example/velmarsh/';

describe("a screen's origin", () => {
  test.each([
    {
      name: 'the first page stays where it was asked for',
      shown: ['http://school.example/velmarsh/?get=x'],
      own: ['http://school.example'],
      foreign: ['https://school.example', 'http://evil.example'],
    },
    {
      name: 'the first page was redirected to https',
      shown: ['https://school.example/velmarsh/?get=x'],
      own: ['https://school.example'],
      foreign: ['http://school.example'],
    },
    {
      name: 'the first page was moved to a host under the school host',
      shown: ['https://portal.school.example/'],
      own: ['https://portal.school.example'],
      foreign: ['http://school.example', 'https://evil.example'],
    },
    {
      name: 'a later navigation to another origin',
      shown: ['http://school.example/velmarsh/', 'https://elsewhere.example/'],
      own: ['http://school.example'],
      foreign: ['https://elsewhere.example'],
    },
    {
      name: 'a sign-in page of another site shown first, then the portal',
      shown: ['https://login.example/sso?next=x', 'https://school.example/velmarsh/'],
      own: ['https://school.example'],
      foreign: ['https://login.example', 'http://school.example'],
    },
    {
      // A host that only ends with the school's name is another site.
      name: 'a look-alike host shown first',
      shown: ['https://evilschool.example/'],
      own: ['http://school.example'],
      foreign: ['https://evilschool.example'],
    },
    {
      name: 'blank and data documents have no origin to take',
      shown: ['about:blank', 'data:text/html,x', 'https://school.example/'],
      own: ['https://school.example'],
      foreign: [],
    },
  ])('$name', async ({ shown, own, foreign }) => {
    const gate = createOriginGate(START, new MemoryLog());
    // Pages are reported in the order listed. For the sign-in row, login.example is not of the
    // school's host family and takes nothing, so the https portal shown second still becomes the
    // origin.
    shown.forEach((url) => gate.shown(url));
    for (const origin of own) await expect(gate.admits(origin)).resolves.toBe(true);
    // A call without an origin must be refused in every row, including the one whose foreign list
    // is empty.
    for (const origin of [...foreign, undefined]) {
      await expect(gate.admits(origin)).resolves.toBe(false);
    }
  });

  test('before the first page arrives, the start origin is served and others wait for it', async () => {
    const gate = createOriginGate(START, new MemoryLog());
    await expect(gate.admits('http://school.example')).resolves.toBe(true);
    // Neither promise is awaited yet, because both origins differ from the start origin and stay
    // queued until the redirect is reported two lines down.
    const redirected = gate.admits('https://school.example');
    const other = gate.admits('https://evil.example');
    gate.shown('https://school.example/velmarsh/');
    await expect(redirected).resolves.toBe(true);
    await expect(other).resolves.toBe(false);
  });

  test('calls held for the first page are bounded: the oldest go, with one log line', async () => {
    const log = new MemoryLog();
    const gate = createOriginGate(START, log);
    // Each admits call runs synchronously up to its queue push, so all 250 calls are made before
    // shown runs. From call 201 on, each one first drops the oldest, so calls 1 to 50 resolve to
    // false.
    const held = Array.from({ length: WAITING_MAX + 50 }, () =>
      gate.admits('https://school.example'),
    );
    gate.shown('https://school.example/velmarsh/');
    const answers = await Promise.all(held);
    expect(answers.filter((a) => !a)).toHaveLength(50);
    expect(answers.slice(50).every((a) => a)).toBe(true);
    // Fifty calls were dropped, yet only the first drop writes a line.
    expect(log.lines).toEqual([
      `Page calls dropped: more than ${WAITING_MAX} wait for the first page`,
    ]);
  });
});
