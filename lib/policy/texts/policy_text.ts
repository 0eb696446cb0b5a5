/**
 * Joins a policy's blocks of lines: one line break between lines, one empty line between blocks,
 * nothing after the last line, so the page never ends on a blank line.
 */
export function policyText(blocks: readonly (readonly string[])[]): string {
  return blocks.map((lines) => lines.join('\n')).join('\n\n');
}
