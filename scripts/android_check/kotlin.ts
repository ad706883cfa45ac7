/** Reading Kotlin sources as text: comments dropped, string literals skipped over. */

// Drops comments and keeps string literals, so that commented-out code never counts.
const COMMENT_OR_LITERAL =
  /("""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|`(?:\\.|[^`\\])*`)|\/\/[^\n]*|\/\*[\s\S]*?\*\//g;
export const stripComments = (source: string) =>
  source.replace(COMMENT_OR_LITERAL, (_match, literal?: string) => literal ?? ' ');

const STRING_LITERAL = /"""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"/y;
const CHAR_LITERAL = /'(?:\\.|[^'\\\n])*'/y;

/** The text between the braces that follow `declaration`, string literals skipped over. */
export function blockAfter(source: string, declaration: RegExp): string | undefined {
  const found = declaration.exec(source);
  if (!found) return undefined;
  let depth = 0;
  let start = -1;
  for (let i = found.index; i < source.length; i++) {
    const char = source[i];
    if (char === '"') {
      // Skips string literals, with the braces of their templates.
      STRING_LITERAL.lastIndex = i;
      i += (STRING_LITERAL.exec(source)?.[0].length ?? 1) - 1;
    } else if (char === '{') {
      if (depth++ === 0) start = i + 1;
    } else if (char === '}' && depth > 0 && --depth === 0) {
      return source.slice(start, i);
    }
  }
  return start >= 0 ? source.slice(start) : '';
}

/** The arguments of the call whose `(` is at `open`, split at its own commas. */
export function callArguments(source: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open; i < source.length; i++) {
    const char = source[i]!;
    if (char === '"' || char === "'") {
      const literal = char === '"' ? STRING_LITERAL : CHAR_LITERAL;
      literal.lastIndex = i;
      i += (literal.exec(source)?.[0].length ?? 1) - 1;
    } else if ('([{'.includes(char)) {
      depth++;
    } else if (')]}'.includes(char) && --depth === 0) {
      args.push(source.slice(start, i));
      return args.filter((arg) => arg.trim() !== '');
    } else if (char === ',' && depth === 1) {
      args.push(source.slice(start, i));
      start = i + 1;
    }
  }
  throw new Error('a mapOf( call is not closed');
}
