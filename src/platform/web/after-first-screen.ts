/**
 * What the launch page links only once its first screen is painted (index.html keeps it in a
 * template): the web app manifest, with the icon the browser then asks for, is for installing the
 * app, not for its first screen, and on a slow line it would share the line with the launch script.
 */
export function linkAfterFirstScreen(): void {
  for (const template of document.querySelectorAll<HTMLTemplateElement>('template[data-after-first-screen]')) {
    document.head.append(template.content.cloneNode(true));
    template.remove();
  }
}
