import { useCallback, useEffect, useState } from 'react';

/**
 * Whether the element given to the returned ref has come into view: false until it first does, then true for
 * good. A picture waits for it before it loads, so a gallery downloads only the pictures it shows.
 */
export function useNearViewport(): [ref: (element: Element | null) => void, near: boolean] {
  const [element, setElement] = useState<Element | null>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || element === null) return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setNear(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, near]);
  return [useCallback((next: Element | null) => setElement(next), []), near];
}
