// Runs in the page before any of its scripts (kept as plain JavaScript so that it reaches the page
// untouched). Watches the document and, in the frame after the target first becomes visible,
// reports the time since navigation started and the scripts and style sheets loaded by then.
(({ label, target }) => {
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const shown = () => {
    if (target === 'shell') {
      const child = document.getElementById('root')?.firstElementChild;
      return child != null && visible(child);
    }
    const found = document.evaluate(
      `//body//*[normalize-space(text())='${label}']`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      if (visible(found.snapshotItem(i))) return true;
    }
    return false;
  };
  let done = false;
  const observer = new MutationObserver(() => {
    if (done || !document.body || !shown()) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const firstFrameMs = performance.now();
      const loaded = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= firstFrameMs && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
      window.__benchFirstFrame({ firstFrameMs, loaded });
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})(window.__benchFrameTarget);
