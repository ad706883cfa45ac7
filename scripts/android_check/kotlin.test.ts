/*
 * Pins down how the two bracket-counting scanners treat literals: a brace, bracket or comma inside
 * a Kotlin string or character must change neither the depth nor where an argument ends.
 */
import { blockAfter, callArguments } from './kotlin';

describe('the scanners skip the braces, brackets and commas inside literals', () => {
  test.each([
    { literal: 'a character', body: "val close = '}'" },
    { literal: 'an escaped quote', body: "val quote = '\\''; val open = '{'" },
    { literal: 'a string', body: 'val close = "}"' },
    { literal: 'a raw string with a template', body: 'val s = """\n${mapOf(1 to "}")}\n"""' },
  ])('blockAfter past $literal', ({ body }) => {
    const source = `class Module {\n  ${body}\n  fun f() {}\n}\nclass Next {}`;
    // The trailing class Next catches a scan that counts the quoted opening brace, as that one
    // would run past Module's end.
    expect(blockAfter(source, /\bclass\s+Module\b/)).toBe(`\n  ${body}\n  fun f() {}\n`);
  });

  test.each([
    {
      literal: 'characters',
      call: 'mapOf("a" to \',\', "b" to \')\')',
      args: ['"a" to \',\'', ' "b" to \')\''],
    },
    {
      literal: 'strings',
      call: 'mapOf("a" to "x, (y", "b" to f(1, 2))',
      args: ['"a" to "x, (y"', ' "b" to f(1, 2)'],
    },
  ])('callArguments past $literal', ({ call, args }) => {
    expect(callArguments(call, call.indexOf('('))).toEqual(args);
  });
});
