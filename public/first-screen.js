// Runs before the app's scripts: a press on the page's own copy of the first
// screen (a button, or Enter in a field) is noted on the copy, and the app
// makes it again once it has taken the form over, so nothing pressed is lost.
(function () {
  const copy = function () {
    return document.getElementById('first-screen');
  };
  document.addEventListener(
    'click',
    function (event) {
      const holder = copy();
      const target = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (holder && target && holder.contains(target)) holder.dataset.pressed = target.getAttribute('aria-label') || '';
    },
    true,
  );
  document.addEventListener(
    'keydown',
    function (event) {
      const holder = copy();
      const target = event.target;
      if (event.key !== 'Enter' || !holder || !(target instanceof HTMLInputElement) || !holder.contains(target)) return;
      holder.dataset.submitted = target.getAttribute('aria-label') || '';
    },
    true,
  );
})();
