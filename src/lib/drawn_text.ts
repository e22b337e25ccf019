// A row shows a line or two of a title: laying out all of a text megabytes long would hold the
// page for a second, so what is drawn stops well past the widest screen's two lines.

/** More characters than two lines of a row hold on any screen. */
export const kDrawnTextMax = 2000;

/** `text` as a row draws it: cut after `kDrawnTextMax` characters, never inside a pair. */
export function drawnText(text: string): string {
  if (text.length <= kDrawnTextMax) return text;
  const code = text.charCodeAt(kDrawnTextMax - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? kDrawnTextMax - 1 : kDrawnTextMax;
  return text.slice(0, end);
}
