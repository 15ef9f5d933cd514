/*
 * The bare reference player: the same files in one element per kind (an img for stills, a video for clips),
 * nothing else on the page. At each item's end it sets the next file's address on its element and shows it.
 *   index.html?base=<address of the files' folder>&items=<name>:<ms>,<name>:<ms>,...
 */
(function () {
  'use strict';
  var query = new URLSearchParams(location.search);
  var base = query.get('base') || '';
  var items = (query.get('items') || '').split(',').filter(Boolean).map(function (text) {
    var at = text.lastIndexOf(':');
    var name = text.slice(0, at);
    return { src: base + encodeURIComponent(name), video: /\.webm$/.test(name), ms: Number(text.slice(at + 1)) };
  });
  var still = document.getElementById('still');
  var clip = document.getElementById('clip');
  var index = 0;

  function show() {
    var item = items[index];
    index = (index + 1) % items.length;
    if (item.video) {
      clip.src = item.src;
      clip.hidden = false;
      still.hidden = true;
      var started = clip.play();
      if (started && started.catch) started.catch(function () {});
    } else {
      if (!clip.paused) clip.pause();
      still.src = item.src;
      still.hidden = false;
      clip.hidden = true;
    }
    setTimeout(show, item.ms);
  }

  if (items.length) show();
})();
