/*
 * Checks that a gate takes its origin from the first reported address that has one, and from then
 * on admits that origin alone. The table reports all its addresses before it asks, so no answer
 * there has to wait. The last test asks before any report, and its order of calls is the point.
 */
import { createOriginGate } from './origin_gate';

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
      name: 'a later navigation to another origin',
      shown: ['https://portal.example/', 'https://elsewhere.example/'],
      own: ['https://portal.example'],
      foreign: ['https://elsewhere.example', 'http://school.example'],
    },
    {
      name: 'blank and data documents have no origin to take',
      shown: ['about:blank', 'data:text/html,x', 'https://side.example/'],
      own: ['https://side.example'],
      foreign: [],
    },
  ])('$name', async ({ shown, own, foreign }) => {
    const gate = createOriginGate(START);
    shown.forEach((url) => gate.shown(url));
    for (const origin of own) await expect(gate.admits(origin)).resolves.toBe(true);
    // undefined is a page without an origin; adding it here has it refused in each row, even where
    // the foreign list is empty.
    for (const origin of [...foreign, undefined]) {
      await expect(gate.admits(origin)).resolves.toBe(false);
    }
  });

  test('before the first page arrives, the start origin is served and others wait for it', async () => {
    const gate = createOriginGate(START);
    await expect(gate.admits('http://school.example')).resolves.toBe(true);
    // Not awaited yet: neither promise can settle before shown() below, so an await here would
    // hang the test.
    const redirected = gate.admits('https://school.example');
    const other = gate.admits('https://evil.example');
    gate.shown('https://school.example/velmarsh/');
    await expect(redirected).resolves.toBe(true);
    await expect(other).resolves.toBe(false);
  });
});
