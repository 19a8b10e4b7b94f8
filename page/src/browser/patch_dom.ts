// Redrawing by patch: a new drawing replaces only the nodes, texts and attributes that differ, so
// an edit does not rebuild the page (its style rule, pictures, running animations) from nothing.

function sameKind(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType || a.nodeName !== b.nodeName) return false;
  return (
    a.nodeType !== Node.ELEMENT_NODE || (a as Element).namespaceURI === (b as Element).namespaceURI
  );
}

// Whether a notice has been opened is the visitor's doing, not the drawing's: it stays.
const kept = (el: Element, name: string) => name === 'open' && el.localName === 'details';

function patchAttributes(have: Element, want: Element): void {
  for (const a of [...have.attributes]) {
    if (!want.hasAttributeNS(a.namespaceURI, a.localName) && !kept(have, a.localName))
      have.removeAttributeNS(a.namespaceURI, a.localName);
  }
  for (const a of want.attributes) {
    if (have.getAttributeNS(a.namespaceURI, a.localName) !== a.value)
      have.setAttributeNS(a.namespaceURI, a.name, a.value);
  }
}

/** Makes the children of `target` equal to those of `source`, taking new nodes from `source`. */
export function patchChildren(target: Node, source: Node): void {
  const wanted = [...source.childNodes];
  wanted.forEach((want, i) => {
    const have = target.childNodes[i];
    if (!have) target.appendChild(want);
    else if (!sameKind(have, want)) target.replaceChild(want, have);
    else if (have.nodeType === Node.ELEMENT_NODE) {
      patchAttributes(have as Element, want as Element);
      patchChildren(have, want);
    } else if (have.nodeValue !== want.nodeValue) have.nodeValue = want.nodeValue;
  });
  while (target.childNodes.length > wanted.length) target.lastChild!.remove();
}

/** Sets the markup inside `root` as `innerHTML` would, changing only what differs. */
export function patchInnerHtml(root: Element, html: string): void {
  const parsed = document.createElement('template');
  parsed.innerHTML = html;
  patchChildren(root, parsed.content);
}
