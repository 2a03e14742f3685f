/** The inline formatting a status text may carry. */
const FORMATTING = new Set(["b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "mark", "br"]);
/** Elements whose content is not text to show: scripts, styles, pictures, inert and embedded documents, form controls. */
const DROPPED_WHOLE = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "noembed",
  "noframes",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "textarea",
  "title",
  "xmp",
  "plaintext",
  "select",
  "option",
  "head",
  "audio",
  "video",
  "canvas",
  "svg",
  "math",
]);

/**
 * The status texts come from the host's translation endpoint and sit in the page
 * that holds the plug-ins, so only their formatting is kept: the page's own
 * parser reads the markup inert, and the result is built anew from the allowed
 * elements, without any attribute, and from text. Nothing is serialised and
 * parsed again, so no markup can change its meaning on the way. Other elements
 * give their text, unless their content is not text (a script, an svg picture).
 */
export function statusMarkup(document: Document, markup: string): DocumentFragment | string {
  // Without a tag or a character reference the markup is its own text: neither the parser nor a node is needed.
  if (!markup.includes("<") && !markup.includes("&")) return markup;
  const out = document.createDocumentFragment();
  const template = document.createElement("template");
  template.innerHTML = markup;
  copyInto(document, template.content, out);
  return out;
}

function copyInto(document: Document, from: Node, to: Node): void {
  for (let node = from.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 3) {
      to.appendChild(document.createTextNode(node.nodeValue ?? ""));
      continue;
    }
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    const name = element.localName;
    if (DROPPED_WHOLE.has(name)) continue;
    if (FORMATTING.has(name)) {
      const copy = document.createElement(name);
      copyInto(document, element, copy);
      to.appendChild(copy);
    } else {
      copyInto(document, element, to);
    }
  }
}
