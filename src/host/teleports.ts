import { isVNode, Teleport, type ComponentInternalInstance, type VNode } from 'vue';

/** Marks what a covered page teleported; the shell's style (App.vue) hides it. */
const COVERED_ATTRIBUTE = 'data-covered';

function isTeleport(vnode: VNode): boolean {
  return vnode.type === (Teleport as unknown);
}

function isDisabled(vnode: VNode): boolean {
  const disabled = (vnode.props as { disabled?: unknown } | null)?.disabled;
  return !!disabled || disabled === '';
}

/**
 * Collects the elements a rendered tree has moved out of its place with a teleport (Vant's popups,
 * sheets, pickers and previews go to `#app` or `body`), and the places they went to.
 */
function collect(vnode: VNode, elements: Set<Element>, targets: Set<Node>): void {
  if (vnode.component) {
    collect(vnode.component.subTree, elements, targets);
    return;
  }
  if (vnode.suspense) {
    const branch = vnode.suspense.activeBranch;
    if (branch) collect(branch, elements, targets);
    return;
  }
  if (isTeleport(vnode) && !isDisabled(vnode) && vnode.target) {
    targets.add(vnode.target as Node);
    for (let node = (vnode.targetStart as Node | null)?.nextSibling; node && node !== vnode.targetAnchor; node = node.nextSibling) {
      if (node instanceof Element) elements.add(node);
    }
  }
  if (Array.isArray(vnode.children)) {
    for (const child of vnode.children) if (isVNode(child)) collect(child, elements, targets);
  }
}

/**
 * Hides what a page teleported out of its frame while another page covers it: its popups stay open
 * but out of sight, and show again as they were when the page is back on top. What the page teleports
 * while covered (a popup it opens on a late answer) is hidden as it arrives. `places` are the
 * teleport targets to watch besides those the page already uses. Answers the function that shows
 * everything again.
 */
export function hideTeleported(frame: ComponentInternalInstance, places: Node[]): () => void {
  const hidden = new Set<Element>();
  const targets = new Set<Node>(places);
  const hide = () => {
    const found = new Set<Element>();
    collect(frame.subTree, found, targets);
    for (const element of found) {
      element.setAttribute(COVERED_ATTRIBUTE, '');
      hidden.add(element);
    }
  };
  hide();
  const observer = new MutationObserver(hide);
  for (const target of targets) observer.observe(target, { childList: true });
  return () => {
    observer.disconnect();
    for (const element of hidden) element.removeAttribute(COVERED_ATTRIBUTE);
  };
}
