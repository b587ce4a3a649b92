/**
 * What every page runs inside the app's web view, which gives it no rights on the app's origin: its
 * links are handed to the view ("WebViewNavigate"), which opens them in its place.
 */
export const FRAME_SCRIPT = `
  document.addEventListener('click', function (event) {
    if (window.parent === window || event.defaultPrevented || event.button !== 0) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    var target = link.href;
    if (target.indexOf('#') >= 0 && target.split('#')[0] === location.href.split('#')[0]) return;
    event.preventDefault();
    window.parent.postMessage({ channel: 'WebViewNavigate', message: target }, '*');
  }, true);
`;
