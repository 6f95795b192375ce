// Runs before any script of the page. Records, in page time (ms since the navigation started), when the
// splash picture is painted and when the login and tab screens are usable, into window.__benchMarks.
(() => {
  const marks = { firstContentfulPaint: undefined, loginReady: undefined, tabReady: undefined };
  window.__benchMarks = marks;

  // Largest-contentful-paint would be the natural mark, but Chromium skips images that fill the viewport.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  // Enabled, laid out, visible and the target of a tap on its middle: what a control needs to take input.
  // Deliberately without focus(): that would run the screen's own focus handlers inside the measurement.
  const usable = (control) => {
    if (control.disabled || control.readOnly || control.closest('[inert]')) return false;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !control.checkVisibility({ visibilityProperty: true }))
      return false;
    if (getComputedStyle(control).pointerEvents === 'none') return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit === control || control.contains(hit);
  };

  const watched = [
    ['loginReady', 'input[aria-label="手机号码"]'],
    ['tabReady', '[role="tablist"] [role="tab"]'],
  ];
  let frameAsked = false;
  const check = () => {
    for (const [mark, selector] of watched) {
      if (marks[mark] !== undefined) continue;
      const control = document.querySelector(selector);
      if (!control) continue;
      if (usable(control)) marks[mark] = performance.now();
      else if (!frameAsked) {
        // Covered or still transparent: that can end without a DOM change, so look again next frame.
        frameAsked = true;
        requestAnimationFrame(() => {
          frameAsked = false;
          check();
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();
