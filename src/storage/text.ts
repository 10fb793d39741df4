/**
 * A text for display: text nodes with a <br> for every line break (CR LF, lone CR or
 * lone LF). The text is never parsed as HTML.
 */
export function nl2br(text: string | null | undefined, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const lines = (text ?? '').split(/\r\n|\r|\n/);
  lines.forEach((line, i) => {
    if (i > 0) fragment.appendChild(doc.createElement('br'));
    if (line !== '') fragment.appendChild(doc.createTextNode(line));
  });
  return fragment;
}
