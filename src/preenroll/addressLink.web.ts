/**
 * In the browser the title is a real link: Enter, a middle click and "open in a new tab" work as
 * on any page. `url` is a web address (see `pieceTarget`).
 */
export function addressLinkProps(
  url: string,
  title: string,
): { href: string; hrefAttrs: { target: string; rel: string } } {
  void title;
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}
