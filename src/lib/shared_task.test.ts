/*
 * Checks how a share's title, text and link become a task's title and description, by running
 * tables of partial shares, filled up with empty strings, through `sharedTask`.
 */
import { describe, expect, it } from 'vitest';
import { sharedTask, type SharedFields } from './shared_task';

const share = (fields: Partial<SharedFields>): SharedFields => ({
  title: '',
  text: '',
  url: '',
  ...fields,
});

describe('sharedTask', () => {
  // In the second row the text splits into six lines; the blank ends go, "Buy milk" becomes the
  // title, and the blank line before "soon" stays because it is inside the text.
  it.each([
    [
      'the title, with the text and link below',
      { title: 'Read', text: 'An essay', url: 'https://e.x/a' },
      'Read',
      'An essay\nhttps://e.x/a',
    ],
    [
      "the text's first line without a title",
      { text: '\n Buy milk \r\nand eggs\r\n\nsoon\n' },
      'Buy milk',
      'and eggs\n\nsoon',
    ],
    [
      'a link the text already holds, once',
      { text: 'Look https://e.x/a', url: 'https://e.x/a' },
      'Look https://e.x/a',
      null,
    ],
    ['a link alone as the title', { url: ' https://e.x/a ' }, 'https://e.x/a', null],
    ['a blank title, as no title', { title: '  ', text: 'Call Ann' }, 'Call Ann', null],
    [
      'markup as the text it is',
      { text: '<img src=x onerror=alert(1)>\n<script>x()</script>' },
      '<img src=x onerror=alert(1)>',
      '<script>x()</script>',
    ],
  ])('takes %s', (_, fields, title, description) => {
    expect(sharedTask(share(fields))).toEqual({ title, description });
  });

  // White space counts as empty: "\n \r\n" splits into three blank lines, all trimmed off, which
  // leaves no heading.
  it.each([{}, { title: ' ', text: '\n \r\n', url: '  ' }])(
    'adds nothing for an empty share',
    (fields) => {
      expect(sharedTask(share(fields))).toBeNull();
    },
  );
});
