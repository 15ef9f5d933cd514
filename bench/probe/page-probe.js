/*
 * Page probe, injected before any script of the page (playwright init script; plain JavaScript, no modules).
 * It watches the page from outside the app:
 *  - timers: wraps setTimeout / setInterval and records the fire times of the delays listed in the configuration
 *    (the engine's 6 s tick, a playlist's item duration); live timers are counted by e2e/page-counts.ts;
 *  - frames: the first painted frame of every image and video source an element takes (image: the first
 *    animation frame after its load while it is visible; video: its first requestVideoFrameCallback);
 *  - ticks, while switched on with __bench.ticking(true): the page's animation frames, counted by one
 *    requestAnimationFrame loop; each fire and first frame recorded meanwhile carries the number of the animation
 *    frame it fell in (n), so a switch's cost in frames is a difference. Off by default: a loop asking for every
 *    frame keeps the page's frames coming, so a frame asked for later waits for the next vsync instead of starting
 *    at once; times meant to match an unwatched page are taken with it off. The loop holds one counter and
 *    allocates nothing per frame.
 * Configuration: window.__benchProbeConfig = { watch: [ms, ...], keepFires: true, frames: true } set by an earlier
 * init script; with keepFires false only the number of fires of each watched delay is kept (nothing grows).
 * Results: window.__bench (read with page.evaluate).
 */
(function () {
  'use strict';
  if (window.__bench) return;
  var config = window.__benchProbeConfig || {};
  // Bound now, so a fake clock installed later (playwright's) does not change what the probe reads.
  var now = performance.now.bind(performance);
  var keepFires = config.keepFires !== false;
  var watch = {};
  (config.watch || []).forEach(function (ms) {
    watch[ms] = true;
  });

  var bench = {
    /** Fires of watched delays: {ms, t, d, n?} (d: how long the handler ran, ms; n: animation frames before it). */
    fires: [],
    /** Fires of each watched delay so far. */
    fireCounts: {},
    /** First painted frames: {kind, name, src, t, setT, loadT?, expected?, n?} (n: its animation frame's number). */
    frames: [],
    /** Sources taken by media elements: {kind, name, src, t}. */
    sources: [],
    /** Starts (true) or stops (false) counting animation frames; gives the time (performance.now) it did. */
    ticking: function (on) {
      ticking = on === true;
      if (ticking && !looping) {
        looping = true;
        raf(tick);
      }
      return now();
    },
    /** Animation frames counted so far. */
    ticks: function () {
      return ticks;
    },
    clear: function () {
      bench.fires.length = 0;
      bench.frames.length = 0;
      bench.sources.length = 0;
    },
  };
  window.__bench = bench;

  // ---- animation frames ----
  // Bound before the page's scripts run: the loop stays outside any zone the page installs.
  var raf = window.requestAnimationFrame.bind(window);
  var ticking = false;
  var looping = false;
  var ticks = 0;
  var tickTime = -1;

  /**
   * The number of the animation frame whose callbacks carry this timestamp. Every animation-frame and video-frame
   * callback of one frame gets the same timestamp, so the number does not depend on which of them runs first.
   */
  function frameAt(ts) {
    if (ts !== tickTime) {
      tickTime = ts;
      ticks += 1;
    }
    return ticks;
  }

  function tick(ts) {
    if (!ticking) {
      looping = false;
      return;
    }
    frameAt(ts);
    raf(tick);
  }

  // ---- timers ----
  var nativeSetTimeout = window.setTimeout;
  var nativeSetInterval = window.setInterval;

  function delayOf(ms) {
    var n = Number(ms);
    return isFinite(n) && n > 0 ? n : 0;
  }

  function call(self, handler, args) {
    if (typeof handler === 'function') return handler.apply(self, args);
    return (0, eval)(String(handler));
  }

  function fire(delay, self, handler, args) {
    bench.fireCounts[delay] = (bench.fireCounts[delay] || 0) + 1;
    if (!keepFires) return call(self, handler, args);
    var record = ticking ? { ms: delay, t: now(), d: 0, n: ticks } : { ms: delay, t: now(), d: 0 };
    bench.fires.push(record);
    try {
      return call(self, handler, args);
    } finally {
      record.d = now() - record.t;
    }
  }

  var watching = Object.keys(watch).length > 0;
  if (watching) window.setTimeout = function (handler, ms) {
    var args = Array.prototype.slice.call(arguments, 2);
    var delay = delayOf(ms);
    if (!watch[delay]) return nativeSetTimeout.apply(window, arguments);
    return nativeSetTimeout.call(window, function () {
      return fire(delay, this, handler, args);
    }, ms);
  };
  if (watching) window.setInterval = function (handler, ms) {
    var args = Array.prototype.slice.call(arguments, 2);
    var delay = delayOf(ms);
    if (!watch[delay]) return nativeSetInterval.apply(window, arguments);
    return nativeSetInterval.call(window, function () {
      return fire(delay, this, handler, args);
    }, ms);
  };

  if (!config.frames) return;

  // ---- frames ----
  function fileOf(url) {
    try {
      var path = new URL(url, location.href).pathname;
      return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    } catch (e) {
      return '';
    }
  }

  function visible(el) {
    if (!el.isConnected) return false;
    if (el.checkVisibility) return el.checkVisibility();
    return el.getClientRects().length > 0;
  }

  /** Image: after its load, the first animation frame in which it is visible with that source. */
  function watchImage(img, src, setT) {
    var name = fileOf(src);
    var done = false;
    var frame = function (tries, loadT) {
      raf(function (ts) {
        if (done) return;
        if (img.getAttribute('src') !== src) return; // replaced before it was shown
        if (img.complete && img.naturalWidth > 0 && visible(img)) {
          done = true;
          var record = { kind: 'image', name: name, src: src, t: now(), setT: setT, loadT: loadT };
          if (ticking) record.n = frameAt(ts);
          bench.frames.push(record);
        } else if (tries < 600) {
          frame(tries + 1, loadT);
        }
      });
    };
    if (img.complete && img.naturalWidth > 0) {
      frame(0, now());
      return;
    }
    var onLoad = function () {
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', onLoad);
      if (img.getAttribute('src') === src && img.naturalWidth > 0) frame(0, now());
    };
    img.addEventListener('load', onLoad);
    img.addEventListener('error', onLoad);
  }

  /** Video: the first frame the compositor presents for the new source. */
  function watchVideo(video, src, setT) {
    var name = fileOf(src);
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    var tries = 0;
    var onFrame = function (t, meta) {
      if (video.getAttribute('src') !== src) return;
      if (fileOf(video.currentSrc) !== name || !visible(video)) {
        if (tries++ < 600) video.requestVideoFrameCallback(onFrame);
        return;
      }
      var record = { kind: 'video', name: name, src: src, t: now(), setT: setT, expected: meta && meta.expectedDisplayTime };
      if (ticking) record.n = frameAt(t);
      bench.frames.push(record);
    };
    video.requestVideoFrameCallback(onFrame);
  }

  function sourceSet(el) {
    var src = el.getAttribute('src');
    if (!src) return;
    var t = now();
    var kind = el.tagName === 'VIDEO' ? 'video' : 'image';
    bench.sources.push({ kind: kind, name: fileOf(src), src: src, t: t });
    if (kind === 'video') watchVideo(el, src, t);
    else watchImage(el, src, t);
  }

  function scan(node) {
    if (node.nodeType !== 1) return;
    if ((node.tagName === 'IMG' || node.tagName === 'VIDEO') && node.getAttribute('src')) sourceSet(node);
    var inner = node.querySelectorAll ? node.querySelectorAll('img[src], video[src]') : [];
    for (var i = 0; i < inner.length; i++) sourceSet(inner[i]);
  }

  var observer = new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var r = records[i];
      if (r.type === 'attributes') {
        var el = r.target;
        if ((el.tagName === 'IMG' || el.tagName === 'VIDEO') && el.getAttribute('src') !== r.oldValue) sourceSet(el);
      } else {
        for (var j = 0; j < r.addedNodes.length; j++) scan(r.addedNodes[j]);
      }
    }
  });
  var start = function () {
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['src'],
    });
    scan(document.documentElement);
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
})();
