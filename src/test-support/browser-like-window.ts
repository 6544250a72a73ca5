// A happy-dom window for sanitiser tests, mended where it differs from browsers in ways DOMPurify
// depends on. Tests only.
import { Window } from 'happy-dom';

// happy-dom's Node.prototype.nodeName getter answers "" (subclasses override it); browsers define
// it only there, and DOMPurify reads that getter.
function mendNodeName(window: Window): void {
  const nodeProto = window.Node.prototype;
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    get(this: object) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== nodeProto; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (getter) return getter.call(this) as string;
      }
      return '';
    },
  });
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
  return null;
}

function lastDescendant(node: Node): Node {
  let n = node;
  while (n.lastChild) n = n.lastChild;
  return n;
}

/**
 * happy-dom's NodeIterator walks on from a node that has been removed, into the detached subtree.
 * Browsers move it to the node before the removed one, so the nodes put in its place are visited
 * next (DOMPurify keeps a removed element's content that way).
 */
class RemovalAwareNodeIterator {
  private ref: Node | null = null;
  private refPrevious: Node | null = null;
  private refParent: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}

  nextNode(): Node | null {
    let node: Node | null = this.root;
    if (this.ref) {
      const removed = this.ref !== this.root && !this.root.contains(this.ref);
      const from = removed ? (this.refPrevious ? lastDescendant(this.refPrevious) : this.refParent!) : this.ref;
      node = following(from, this.root);
    }
    while (node && !(this.whatToShow & (1 << (node.nodeType - 1)))) node = following(node, this.root);
    if (node) {
      this.ref = node;
      this.refPrevious = node.previousSibling;
      this.refParent = node.parentNode;
    }
    return node;
  }
}

function mendNodeIterator(window: Window): void {
  // DOMPurify works in the inert document of template contents, which has a prototype of its own.
  const inert = window.document.createElement('template').content.ownerDocument;
  for (const proto of new Set([window.Document.prototype, Object.getPrototypeOf(inert) as object])) {
    Object.defineProperty(proto, 'createNodeIterator', {
      configurable: true,
      value: (root: Node, whatToShow = 0xffffffff) => new RemovalAwareNodeIterator(root, whatToShow),
    });
  }
}

export interface BrowserLikeOptions {
  /** Run script (inline handlers, javascript: links) so tests can see whether anything runs. */
  runScript?: boolean;
  /** Leave happy-dom as it is. */
  unmended?: boolean;
}

export function browserLikeWindow(options: BrowserLikeOptions = {}): Window {
  const window = new Window({
    settings: {
      enableJavaScriptEvaluation: options.runScript ?? false,
      suppressInsecureJavaScriptEnvironmentWarning: true,
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
      disableIframePageLoading: true,
      navigation: { disableMainFrameNavigation: true, disableChildFrameNavigation: true, disableChildPageNavigation: true },
    },
  });
  if (!options.unmended) {
    mendNodeName(window);
    mendNodeIterator(window);
  }
  return window;
}
