// Work that waits until an element of the page first comes near the view: a
// page of hundreds of sections does it for the few in view first, and for
// the others only if the user scrolls to them.

/** How far outside the view an element counts as near: a screen's height above and below. */
const NEAR_VIEW_MARGIN = '100% 0px 100% 0px';

/** An observer that hands the elements it watches to `act` once each, as they first come near the view. */
export function onceNearView(act: (elements: Element[]) => void): IntersectionObserver {
  const observer = new IntersectionObserver((entries) => {
    const near = entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target);
    for (const element of near) observer.unobserve(element);
    if (near.length > 0) act(near);
  }, { rootMargin: NEAR_VIEW_MARGIN });
  return observer;
}
