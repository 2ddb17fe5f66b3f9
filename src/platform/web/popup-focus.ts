/**
 * Every dialog, sheet and picker takes the focus when it shows and hands it back, when it goes, to what
 * had it before (the control that opened it), so a screen reader or a keyboard follows them in and
 * out. Vant draws them all as `.van-popup`, shown and hidden by its inline display; toasts tell and
 * take nothing.
 */
export function followPopupsWithFocus(root: HTMLElement = document.body): void {
  const openers = new Map<HTMLElement, HTMLElement | null>();
  const isPopup = (node: Node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains('van-popup') && !node.classList.contains('van-toast');
  const showing = (popup: HTMLElement) => popup.isConnected && popup.style.display !== 'none';

  const shown = (popup: HTMLElement) => {
    const active = document.activeElement;
    openers.set(popup, active instanceof HTMLElement && active !== document.body && !popup.contains(active) ? active : null);
    if (popup.contains(active)) return;
    if (!popup.hasAttribute('tabindex')) popup.tabIndex = -1;
    popup.focus({ preventScroll: true });
  };
  const gone = (popup: HTMLElement) => {
    const opener = openers.get(popup);
    openers.delete(popup);
    const active = document.activeElement;
    // only while the focus is still where the popup left it: a tap elsewhere meanwhile keeps its own
    if (opener?.isConnected && (!active || active === document.body || popup.contains(active))) opener.focus({ preventScroll: true });
  };

  new MutationObserver((records) => {
    const touched = new Set<HTMLElement>();
    for (const r of records) {
      if (r.type === 'attributes' && isPopup(r.target)) touched.add(r.target);
      r.addedNodes.forEach((n) => {
        if (isPopup(n)) touched.add(n);
        else if (n instanceof HTMLElement) n.querySelectorAll<HTMLElement>('.van-popup').forEach((p) => isPopup(p) && touched.add(p));
      });
    }
    for (const popup of touched) {
      if (showing(popup) && !openers.has(popup)) shown(popup);
      else if (!showing(popup) && openers.has(popup)) gone(popup);
    }
    // popups taken out of the page altogether
    for (const popup of [...openers.keys()]) if (!popup.isConnected) gone(popup);
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}
