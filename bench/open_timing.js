// Runs in the page before any of its scripts (plain JavaScript, so that it reaches the page untouched).
// `__benchArm(route)` starts watching for the named route; `__benchOpened()` then resolves, in the frame
// after the route first shows its screen (no loading frame inside), with the milliseconds since the tap.
(() => {
  let opened = null;
  window.__benchArm = (route) => {
    let start = null;
    addEventListener(
      'pointerdown',
      (event) => {
        start = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const shown = () => {
      const element = document.querySelector(`[data-route="${route}"]`);
      return element != null && element.querySelector('.screen-frame') == null && element.childElementCount > 0;
    };
    opened = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (start === null || !shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  };
  window.__benchOpened = () => opened;
})();
