// The phone projects are the Capacitor CLI's own files with a few blocks of ours written into
// them. A block sits between two comment lines, so each run replaces what the last one wrote
// and everything around it stays as the CLI left it.

export type Comment = (text: string) => string;

export const xmlComment: Comment = (text) => `<!-- ${text} -->`;
export const lineComment: Comment = (text) => `// ${text}`;

export interface Block {
  /** Names the block in its comments. */
  name: string;
  comment: Comment;
  /** The first run puts the block on its own lines just before this text. */
  before: string;
  indent: string;
  /** No lines leave no block, and take out one an earlier run wrote. */
  lines: string[];
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function writeBlock(text: string, file: string, block: Block): string {
  const start = block.comment(`Written by npm run phone:sync from phone.config.ts: ${block.name}`);
  const end = block.comment(`End of ${block.name}`);
  const written = new RegExp(`[ \\t]*${literal(start)}\\n[\\s\\S]*?[ \\t]*${literal(end)}\\n`);
  const lines = block.lines.length
    ? [start, ...block.lines, end]
        .map((line) => (line ? `${block.indent}${line}\n` : '\n'))
        .join('')
    : '';
  if (written.test(text)) return text.replace(written, () => lines);
  if (!lines) return text;
  const at = text.indexOf(block.before);
  if (at < 0) throw new Error(`${file}: cannot find where to write ${block.name}`);
  const lineStart = text.lastIndexOf('\n', at) + 1;
  return text.slice(0, lineStart) + lines + text.slice(lineStart);
}

/** Replaces every match of `pattern` (global), which must match at least once. */
export function replaceSetting(text: string, file: string, pattern: RegExp, value: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: cannot find ${pattern.source}`);
  pattern.lastIndex = 0;
  return text.replace(pattern, value);
}
