/** Reading Kotlin sources as text: comments dropped, string literals skipped over. */

// Kotlin's literals: strings (raw ones first, whose templates may span lines) and characters.
const STRING = /"""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"/.source;
const CHAR = /'(?:\\.|[^'\\\n])*'/.source;
const LITERAL = `${STRING}|${CHAR}`;
const QUOTED_NAME = /`(?:\\.|[^`\\])*`/.source;
const COMMENT = /\/\/[^\n]*|\/\*[\s\S]*?\*\//.source;

/** Every string and character literal of a source, for `replace`. */
export const LITERALS = new RegExp(LITERAL, 'g');

// Drops comments and keeps literals and `quoted names`, so that commented-out code never counts.
const COMMENT_OR_LITERAL = new RegExp(`(${LITERAL}|${QUOTED_NAME})|${COMMENT}`, 'g');
export const stripComments = (source: string) =>
  source.replace(COMMENT_OR_LITERAL, (_match, literal?: string) => literal ?? ' ');

const LITERAL_AT = new RegExp(LITERAL, 'y');

/** Where the literal that opens at `i` ends (its last character), or `i` when none opens there. */
function skipLiteral(source: string, i: number): number {
  LITERAL_AT.lastIndex = i;
  const literal = LITERAL_AT.exec(source);
  return literal ? i + literal[0].length - 1 : i;
}

/** The text between the braces that follow `declaration`, literals skipped over. */
export function blockAfter(source: string, declaration: RegExp): string | undefined {
  const found = declaration.exec(source);
  if (!found) return undefined;
  let depth = 0;
  let start = -1;
  for (let i = found.index; i < source.length; i++) {
    const char = source[i];
    if (char === '"' || char === "'") {
      // Skips literals, with the braces of string templates.
      i = skipLiteral(source, i);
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
      i = skipLiteral(source, i);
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
