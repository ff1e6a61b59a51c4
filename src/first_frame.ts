/**
 * The built page draws a first frame of its own (the landing page or the shell) over the app's
 * root before the app's script runs. It stays until the app shows its own first page and that
 * page's pictures are ready, then goes in one step, so the user sees no blank or half-drawn
 * page in between.
 */
export const FIRST_FRAME_ID = 'ov-first-frame';

/** True once the root shows a page that is more than the blank first page or a loading page. */
export function appPageShown(root: Element): boolean {
  const page = root.querySelector('[data-route]');
  if (!page) return root.childElementCount > 0 && !root.querySelector('.ov-splash');
  const pages = [...(page.parentElement?.children ?? [])].filter((e) => e.hasAttribute('data-route') && !e.hasAttribute('hidden'));
  const content = pages.at(-1)?.firstElementChild;
  return !!content && !content.classList.contains('ov-splash');
}

function picturesReady(root: Element): Promise<unknown> {
  // A lazily loaded picture may never load while out of sight: it is not waited for.
  const eager = [...root.querySelectorAll('img')].filter((img) => img.loading !== 'lazy');
  return Promise.all(eager.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve())));
}

/** Removes the built page's first frame once the app has drawn its own first page under it. */
export function releaseFirstFrame(root: Element, doc: Document = document): void {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  let done = false;
  const check = () => {
    if (done || !appPageShown(root)) return;
    done = true;
    observer.disconnect();
    void picturesReady(root).then(() => frame.remove());
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  check();
}
