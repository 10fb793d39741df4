/**
 * The class on the page's root that says the app's files are at hand (the shells' own, or the
 * service worker's cache), the fonts among them: the start frame draws with them at once.
 */
export const filesAtHandClass = 'files-at-hand';

const rootTag = /<html\b[^>]*>/i;
const classAttribute = /(\sclass\s*=\s*")([^"]*)"/i;

/**
 * The page's markup with that class on its root element, so the first paint already draws
 * with the fonts and no restyle of the whole page follows when the code would set it. A page
 * without a root tag, or with the class, stays as it is.
 */
export function markFilesAtHand(html: string): string {
  const tag = rootTag.exec(html);
  if (!tag) return html;
  const classes = classAttribute.exec(tag[0]);
  if (classes?.[2].split(/\s+/).includes(filesAtHandClass)) return html;
  const marked = classes
    ? tag[0].replace(classAttribute, (_all, start: string, names: string) => `${start}${names.trim() === '' ? '' : names.trim() + ' '}${filesAtHandClass}"`)
    : tag[0].replace(/>$/, ` class="${filesAtHandClass}">`);
  return html.slice(0, tag.index) + marked + html.slice(tag.index + tag[0].length);
}
