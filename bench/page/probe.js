// Runs before any script of the page. Records, in page time (ms since the navigation started), when the
// splash picture is painted and when the login and tab screens are usable, into window.__benchMarks.
// With window.__benchTypeLetter set, it also types a letter into the login screen's mobile field every
// few milliseconds once the field takes input, and records when the screen's digit filter first removed it.
// With window.__benchTapCode set to a mobile, it enters that mobile once the field takes input, taps
// "获取验证码" at once, and records when the tap is first answered on the screen (the loading indicator,
// a toast or the countdown) and when the button first counts down (the code request was answered).
(() => {
  const marks = {
    firstContentfulPaint: undefined,
    loginReady: undefined,
    loginHandlersLive: undefined,
    codeTapAnswered: undefined,
    codeTapServed: undefined,
    tabReady: undefined,
    recordShown: undefined,
  };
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

  // A typed letter: the field's value set as the browser does (past any framework's own setter), then the
  // input event it fires. A live digit filter has taken the letter out by the time the event returns.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const TYPE_EVERY_MS = 4;
  // Two letters in turn: a framework that tracks the field's value sees each one as a change, as it
  // would see a user's keys, although the probe empties the field behind its back in between.
  let letters = 0;
  // Looked up at every letter: a screen drawn afresh replaces the field.
  const typeLetter = () => {
    const field = document.querySelector('input[aria-label="手机号码"]');
    if (marks.loginHandlersLive !== undefined || !field) return;
    const typedAt = performance.now();
    const letter = letters++ % 2 === 0 ? 'x' : 'y';
    setValue.call(field, letter);
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: letter }));
    if (field.value === '') marks.loginHandlersLive = typedAt;
    else {
      setValue.call(field, '');
      setTimeout(typeLetter, TYPE_EVERY_MS);
    }
  };

  // A paste of the whole number, then one tap: what a user does who has the number at hand.
  const CODE_BUTTON = '[data-early-tap="requestCode"]';
  const tapForCode = (field) => {
    setValue.call(field, window.__benchTapCode);
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    document.querySelector(CODE_BUTTON)?.click();
  };
  const checkCodeTap = () => {
    if (marks.codeTapServed !== undefined || window.__benchTapCode === undefined) return;
    const button = document.querySelector(CODE_BUTTON);
    const counting = button?.textContent.includes('重新发送');
    if (
      marks.codeTapAnswered === undefined &&
      (counting || document.querySelector('[role="status"], .adm-toast-main')?.textContent)
    )
      marks.codeTapAnswered = performance.now();
    if (counting) marks.codeTapServed = performance.now();
  };

  const watched = [
    ['loginReady', 'input[aria-label="手机号码"]'],
    ['tabReady', '[role="tablist"] [role="tab"]'],
  ];
  // With window.__benchRecordName set: when a heading with that name (the server's record) is drawn.
  const checkRecord = () => {
    const name = window.__benchRecordName;
    if (marks.recordShown !== undefined || name === undefined) return;
    const heading = [...document.querySelectorAll('h1')].find((candidate) => candidate.textContent === name);
    if (heading?.checkVisibility()) marks.recordShown = performance.now();
  };
  let frameAsked = false;
  const check = () => {
    checkRecord();
    checkCodeTap();
    for (const [mark, selector] of watched) {
      if (marks[mark] !== undefined) continue;
      const control = document.querySelector(selector);
      if (!control) continue;
      if (usable(control)) {
        marks[mark] = performance.now();
        if (mark === 'loginReady' && window.__benchTypeLetter) typeLetter();
        if (mark === 'loginReady' && window.__benchTapCode !== undefined) tapForCode(control);
      } else if (!frameAsked) {
        // Covered or still transparent: that can end without a DOM change, so look again next frame.
        frameAsked = true;
        requestAnimationFrame(() => {
          frameAsked = false;
          check();
        });
      }
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
})();
