// What another app shares with Brisel (its share sheet's title, text and link) as a new task.
// All of it is plain text: it is only ever drawn as text, never run or read as markup.

/** The fields a share brings; any of them may be empty. */
export interface SharedFields {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

export interface SharedTask {
  readonly title: string;
  readonly description: string | null;
}

const kLineBreak = /\r\n|\r|\n/;

/** Lines with the blank ones at either end taken off. */
function trimLines(lines: readonly string[]): string[] {
  let start = 0;
  let end = lines.length;
  while (start < end && lines[start].trim() === '') start++;
  while (end > start && lines[end - 1].trim() === '') end--;
  return lines.slice(start, end);
}

/**
 * The task a share makes: the shared title, else the text's first line, else the link; the
 * rest of the text and the link (unless the text already holds it) as the description. Null
 * for a share with nothing in it.
 */
export function sharedTask({ title, text, url }: SharedFields): SharedTask | null {
  const link = url.trim();
  let lines = trimLines(text.split(kLineBreak));
  let heading = title.trim();
  if (heading === '' && lines.length > 0) {
    heading = lines[0].trim();
    lines = trimLines(lines.slice(1));
  }
  let linkShown = link === '' || text.includes(link);
  if (heading === '') {
    if (link === '') return null;
    heading = link;
    linkShown = true;
  }
  const rest = [...lines, ...(linkShown ? [] : [link])].join('\n');
  return { title: heading, description: rest === '' ? null : rest };
}
