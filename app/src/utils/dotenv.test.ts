/*
 * Checks the parser's syntax rules in one table: each row's source text goes through parseDotenv
 * and the whole returned record is compared, so a line that should be skipped must leave no key
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { parseDotenv } from './dotenv';

describe('parseDotenv', () => {
  // JavaScript unescapes these strings before the parser sees them. A doubled backslash arrives as
  // one, so the \\n in the double-quoted row is a backslash and an n for the parser to turn into a
  // line break, while a plain \n already separates two lines.
  it.each([
    ['plain value', 'A=1', { A: '1' }],
    ['spaces around key and value', '  A  =  hello world  ', { A: 'hello world' }],
    ['export prefix', 'export A=1', { A: '1' }],
    ['double quotes removed', 'A="http://x"', { A: 'http://x' }],
    ['single quotes removed', "A='http://x'", { A: 'http://x' }],
    ['escaped quote in single quotes', "A='it\\'s'", { A: "it's" }],
    ['escapes in double quotes', 'A="say \\"hi\\"\\nbye"', { A: 'say "hi"\nbye' }],
    ['trailing comment', 'A=1 # note', { A: '1' }],
    ['hash inside quotes kept', 'A="a#b"', { A: 'a#b' }],
    ['comment line skipped', '# A=1\nB=2', { B: '2' }],
    ['line without = skipped', 'JUSTTEXT\nB=2', { B: '2' }],
    ['empty key skipped', '=1\nB=2', { B: '2' }],
    ['first value of a repeated key wins', 'A=1\nA=2', { A: '1' }],
    ['$NAME expansion', 'A=x\nB=$A/y', { A: 'x', B: 'x/y' }],
    ['${NAME} expansion', 'A=x\nB=${A}y', { A: 'x', B: 'xy' }],
    ['unknown name expands to empty', 'B=$NOPE/y', { B: '/y' }],
    ['escaped dollar stays literal', 'A=x\nB=\\$A', { A: 'x', B: '$A' }],
    ['expansion inside double quotes', 'A=x\nB="${A}!"', { A: 'x', B: 'x!' }],
    ['no expansion inside single quotes', "A=x\nB='${A}'", { A: 'x', B: '${A}' }],
    ['only earlier keys expand', 'B=$A\nA=x', { B: '', A: 'x' }],
    ['windows line endings', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['value with = inside', 'A=a=b', { A: 'a=b' }],
  ])('%s', (_name, source, expected) => {
    expect(parseDotenv(source)).toEqual(expected);
  });
});
