// Tells a page's cards when they come near the screen (within a screen's height above or below), with
// one observer for the whole page. Where the browser cannot tell, every card counts as near at once.

export type WhenNearScreen = (el: Element, near: () => void) => () => void;

export interface NearScreen {
  whenNear: WhenNearScreen;
  stop(): void;
}

export function nearScreen(): NearScreen {
  if (typeof IntersectionObserver !== 'function') {
    return {
      whenNear: (_el, near) => {
        near();
        return () => undefined;
      },
      stop: () => undefined,
    };
  }
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const near = waiting.get(entry.target);
        observer.unobserve(entry.target);
        waiting.delete(entry.target);
        near?.();
      }
    },
    { rootMargin: '100% 0px' },
  );
  return {
    whenNear: (el, near) => {
      waiting.set(el, near);
      observer.observe(el);
      return () => {
        observer.unobserve(el);
        waiting.delete(el);
      };
    },
    stop: () => {
      observer.disconnect();
      waiting.clear();
    },
  };
}
