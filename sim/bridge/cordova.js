/*
 * Lumarel simulated device bridge.
 *
 * Served beside the player's page by the simulated site (as cordova.js, at any depth). It installs the platform
 * objects of an Android panel's (or an LG display's) web view into the page and answers every call through the
 * device host's HTTP API; then it fires "deviceready" on the document. The site writes this page load's configuration in place of the
 * marker at the bottom. Not part of any build of the player.
 */
(function (config) {
  'use strict';

  // A file URL names its path with each segment percent-encoded, like any URL.
  function fileUrl(fullPath) {
    return 'file://' + String(fullPath).split('/').map(encodeURIComponent).join('/');
  }

  var HOST = config.host;
  var PAGE = config.page;
  // The current device state. applyState swaps the whole object, so the getters below read through
  // this variable at each access; a copy of one of its members would go stale after the first
  // swap.
  var state = config.state;
  var scope = window;

  // A tile page names its device at its first load, as the wall's installer would; a stored name stays.
  if (config.seedName) {
    try {
      // getItem gives null for a missing key alone, so any stored name wins. The name is kept as
      // JSON text, quotes included, and a reader has to parse it.
      if (localStorage.getItem('device.room_number') === null) {
        localStorage.setItem('device.room_number', JSON.stringify(config.seedName));
      }
    } catch (e) {
      // no web storage: the device stays unnamed
    }
  }

  // ---- transport ----

  function post(name, args) {
    // text/plain is one of the content types a browser sends across origins without a preflight
    // request; application/json would add an OPTIONS request before each call.
    return fetch(HOST + '/bridge/call', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ name: name, args: args || [], page: PAGE }),
    }).then(function (r) {
      // The HTTP status is not looked at: success or failure stands in the JSON body. A body that
      // is not JSON rejects here, and call() then reports it as an unreachable host.
      return r.json();
    });
  }

  /** A platform call: resolves with the host's value, rejects with its error, or never settles when told so. */
  function call(name, args) {
    return post(name, args).then(
      function (res) {
        // A promise that never settles leaves the page waiting with neither callback run, as with
        // a platform call that hangs.
        if (res && res.never) return new Promise(function () {});
        if (res && res.ok) return res.value;
        // The host's error is thrown just as it came, whatever its shape; the code 7 record stands
        // in when the answer has none. The second handler does not catch this throw, because both
        // handlers belong to the same then().
        throw res && res.error !== undefined ? res.error : { code: 7, message: 'device host error' };
      },
      function (err) {
        throw { code: 7, message: 'device host unreachable: ' + err };
      }
    );
  }

  /** Callbacks run as tasks of their own, so an exception in one is reported as uncaught, not as a failure. */
  function later(fn, value) {
    // Pages may leave out either callback; anything that is not a function is skipped.
    if (typeof fn !== 'function') return;
    queueMicrotask(function () {
      fn(value);
    });
  }

  // Joins a promise to a pair of callbacks. The mappers run before the callback is queued, so one
  // that throws ends as an unhandled rejection with neither callback called. Keep mappers to plain
  // conversions.
  function settle(promise, ok, fail, mapOk, mapErr) {
    promise.then(
      function (v) {
        later(ok, mapOk ? mapOk(v) : v);
      },
      function (e) {
        later(fail, mapErr ? mapErr(e) : e);
      }
    );
  }

  // ---- file system ("File API: Directories and System") ----

  var CODES = {
    NOT_FOUND_ERR: 1, SECURITY_ERR: 2, ABORT_ERR: 3, NOT_READABLE_ERR: 4, ENCODING_ERR: 5,
    NO_MODIFICATION_ALLOWED_ERR: 6, INVALID_STATE_ERR: 7, SYNTAX_ERR: 8, INVALID_MODIFICATION_ERR: 9,
    QUOTA_EXCEEDED_ERR: 10, TYPE_MISMATCH_ERR: 11, PATH_EXISTS_ERR: 12,
  };

  function FileError(code) {
    this.code = code || null;
  }
  // The codes go on the constructor and on the prototype, so both FileError.NOT_FOUND_ERR and
  // err.NOT_FOUND_ERR give 1.
  Object.keys(CODES).forEach(function (k) {
    FileError[k] = CODES[k];
    FileError.prototype[k] = CODES[k];
  });

  // Turns whatever call() rejected with into a FileError. { code: 1 } keeps its 1, while a plain
  // string or a record without a numeric code becomes 7, INVALID_STATE_ERR.
  function fileError(e) {
    var err = new FileError(e && typeof e.code === 'number' ? e.code : CODES.INVALID_STATE_ERR);
    if (e && e.message) err.message = e.message;
    return err;
  }

  function fsCall(name, args, ok, fail, mapOk) {
    settle(call(name, args), ok, fail, mapOk, fileError);
  }

  // The root stays null here because makeEntry needs the entry prototypes, which are set up
  // further down. The persistent root is filled once at load, the temporary one on each request.
  var persistentFs = { name: 'persistent', root: null };
  var temporaryFs = { name: 'temporary', root: null };

  // Builds a page-side entry from the host's record. isDirectory alone picks the class, and a
  // missing fs means the persistent one. The entry holds no content, just the path that later
  // calls send back to the host.
  function makeEntry(d, fs) {
    var e = d.isDirectory ? new DirectoryEntry() : new FileEntry();
    e.isFile = !!d.isFile;
    e.isDirectory = !!d.isDirectory;
    e.name = d.name;
    e.fullPath = d.fullPath;
    e.filesystem = fs || persistentFs;
    e.nativeURL = fileUrl(d.fullPath);
    return e;
  }

  function Entry() {}
  Entry.prototype.toURL = function () {
    return fileUrl(this.fullPath);
  };
  Entry.prototype.toInternalURL = Entry.prototype.toURL;
  Entry.prototype.getMetadata = function (ok, fail) {
    // The time crosses the bridge as JSON, which has no dates, so it is rebuilt as a Date. "free"
    // is copied only when the host sent it, so a page can test for its presence.
    fsCall('entry.getMetadata', [this.fullPath], ok, fail, function (md) {
      var m = { size: md.size, modificationTime: new Date(md.modificationTime) };
      if ('free' in md) m.free = md.free;
      return m;
    });
  };
  Entry.prototype.remove = function (ok, fail) {
    // The mapper drops the host's value, so the success callback gets undefined.
    fsCall('entry.remove', [this.fullPath], ok, fail, function () {
      return undefined;
    });
  };
  // Makes copyTo and moveTo, which differ only in the host call they name. A parent that is
  // missing or no directory fails with code 1 without asking the host, but still through later(),
  // so the callback never runs inside the caller's own call.
  function transfer(name) {
    return function (parent, newName, ok, fail) {
      var fs = this.filesystem;
      if (!parent || !parent.isDirectory) {
        later(fail, new FileError(CODES.NOT_FOUND_ERR));
        return;
      }
      // Without a new name the host gets null and decides the name itself; any other value is sent
      // as text. The resulting entry takes the source entry's file system, not the parent's.
      fsCall(name, [this.fullPath, parent.fullPath, newName == null ? null : String(newName)], ok, fail, function (d) {
        return makeEntry(d, fs);
      });
    };
  }
  Entry.prototype.copyTo = transfer('entry.copyTo');
  Entry.prototype.moveTo = transfer('entry.moveTo');
  Entry.prototype.getParent = function (ok, fail) {
    var fs = this.filesystem;
    fsCall('entry.getParent', [this.fullPath], ok, fail, function (d) {
      return makeEntry(d, fs);
    });
  };

  function FileEntry() {}
  FileEntry.prototype = Object.create(Entry.prototype);
  FileEntry.prototype.constructor = FileEntry;
  // The content does not pass through call(): it comes as the raw body of a GET, with name, type
  // and time in headers, and is wrapped in a File. An error status is expected to carry a JSON
  // error record; if that cannot be parsed, or the request itself fails, the page gets
  // NOT_READABLE_ERR.
  FileEntry.prototype.file = function (ok, fail) {
    var path = this.fullPath;
    var url = HOST + '/bridge/file?path=' + encodeURIComponent(path) + '&page=' + PAGE;
    fetch(url).then(
      function (r) {
        if (!r.ok) {
          return r.json().then(
            function (res) {
              later(fail, fileError(res && res.error));
            },
            function () {
              later(fail, new FileError(CODES.NOT_READABLE_ERR));
            }
          );
        }
        // The name travels percent-encoded, because header values cannot hold arbitrary Unicode
        // text.
        var name = decodeURIComponent(r.headers.get('X-File-Name') || '');
        var type = r.headers.get('X-File-Type') || '';
        // A missing, non-numeric or zero header gives NaN or 0, and the current time is used
        // instead.
        var modified = Number(r.headers.get('X-File-Modified')) || Date.now();
        return r.blob().then(function (blob) {
          later(ok, new File([blob], name, { type: type, lastModified: modified }));
        });
      },
      function () {
        later(fail, new FileError(CODES.NOT_READABLE_ERR));
      }
    );
  };

  function DirectoryEntry() {}
  DirectoryEntry.prototype = Object.create(Entry.prototype);
  DirectoryEntry.prototype.constructor = DirectoryEntry;
  DirectoryEntry.prototype.createReader = function () {
    var dir = this;
    // Counts the reads of this one reader and goes along with each call as 0, 1, 2, so the host
    // can tell a first read from a repeated one. It rises when the call is made, not when the
    // answer comes, and a new reader starts at 0 again.
    var reads = 0;
    return {
      readEntries: function (ok, fail) {
        fsCall('entry.readEntries', [dir.fullPath, reads++], ok, fail, function (list) {
          return list.map(function (d) {
            return makeEntry(d, dir.filesystem);
          });
        });
      },
    };
  };
  // Makes getFile and getDirectory. The path is sent beside the directory's own path and is not
  // joined here. Missing options go as null, while given ones become two plain booleans: { create:
  // 1 } is sent as { create: true, exclusive: false }.
  function getter(name) {
    return function (path, options, ok, fail) {
      var fs = this.filesystem;
      var flags = options ? { create: !!options.create, exclusive: !!options.exclusive } : null;
      fsCall(name, [this.fullPath, String(path == null ? '' : path), flags], ok, fail, function (d) {
        return makeEntry(d, fs);
      });
    };
  }
  DirectoryEntry.prototype.getFile = getter('entry.getFile');
  DirectoryEntry.prototype.getDirectory = getter('entry.getDirectory');
  DirectoryEntry.prototype.removeRecursively = function (ok, fail) {
    fsCall('entry.removeRecursively', [this.fullPath], ok, fail, function () {
      return undefined;
    });
  };

  // Has to stay below the prototype assignments: an entry made earlier would lack the inherited
  // methods.
  persistentFs.root = makeEntry({ isFile: false, isDirectory: true, name: '', fullPath: '/' }, persistentFs);

  scope.FileError = FileError;
  scope.LocalFileSystem = { PERSISTENT: 1, TEMPORARY: 0 };
  scope.requestFileSystem = function (type, size, ok, fail) {
    fsCall('requestFileSystem', [type, size || 0], ok, fail, function (res) {
      // "1" counts as persistent as well as 1, and any other type is temporary. The persistent
      // root remains the same object throughout, while the temporary root is rebuilt from each
      // answer.
      var fs = Number(type) === 1 ? persistentFs : temporaryFs;
      if (fs === temporaryFs) temporaryFs.root = makeEntry(res.root, temporaryFs);
      return fs;
    });
  };
  scope.resolveLocalFileSystemURL = function (url, ok, fail) {
    fsCall('resolveLocalFileSystemURL', [String(url)], ok, fail, function (d) {
      return makeEntry(d, persistentFs);
    });
  };

  // ---- file transfer ----

  var TRANSFER_CODES = { FILE_NOT_FOUND_ERR: 1, INVALID_URL_ERR: 2, CONNECTION_ERR: 3, ABORT_ERR: 4, NOT_MODIFIED_ERR: 5 };

  function FileTransferError(code, source, target, status, body, exception) {
    this.code = code;
    this.source = source;
    this.target = target;
    this.http_status = status;
    this.body = body;
    this.exception = exception;
  }
  Object.keys(TRANSFER_CODES).forEach(function (k) {
    FileTransferError[k] = TRANSFER_CODES[k];
  });

  // Returns an error mapper that remembers the request's own source and target. The host's fields
  // win where they are set. For { code: 1, http_status: 404 } the error keeps both, takes source
  // and target from the request, and has null for body and exception.
  function transferError(source, target) {
    return function (e) {
      e = e || {};
      return new FileTransferError(
        typeof e.code === 'number' ? e.code : TRANSFER_CODES.CONNECTION_ERR,
        e.source !== undefined ? e.source : source,
        e.target !== undefined ? e.target : target,
        e.http_status !== undefined ? e.http_status : null,
        e.body !== undefined ? e.body : null,
        e.exception !== undefined ? e.exception : e.message || null
      );
    };
  }

  // Shared by all FileTransfer objects, so ids stay distinct within a page load: page "p1" would
  // send "p1-1", then "p1-2".
  var transferSeq = 0;
  function FileTransfer() {
    this.onprogress = null;
    this._active = [];
  }
  FileTransfer.prototype._start = function () {
    var id = PAGE + '-' + ++transferSeq;
    this._active.push(id);
    return id;
  };
  // The index check matters: splice(-1, 1) would remove the last id, which belongs to another
  // transfer.
  FileTransfer.prototype._end = function (id) {
    var i = this._active.indexOf(id);
    if (i >= 0) this._active.splice(i, 1);
  };
  FileTransfer.prototype.download = function (source, target, ok, fail, trustAllHosts, options) {
    var self = this;
    var id = this._start();
    var p = call('fileTransfer.download', [String(source), String(target), !!trustAllHosts, options || {}, id]);
    // Registered before settle(), so the id has left the list by the time the page's callback
    // runs. Handling both outcomes keeps this side branch from ending as an unhandled rejection.
    p.then(function () { self._end(id); }, function () { self._end(id); });
    settle(p, ok, fail, function (d) {
      return makeEntry(d, persistentFs);
    }, transferError(source, target));
  };
  // Unlike download, the options go to the host ahead of the trust flag, and the success value
  // reaches the page unmapped.
  FileTransfer.prototype.upload = function (fileURL, server, ok, fail, options, trustAllHosts) {
    var self = this;
    var id = this._start();
    var p = call('fileTransfer.upload', [String(fileURL), String(server), options || {}, !!trustAllHosts, id]);
    p.then(function () { self._end(id); }, function () { self._end(id); });
    settle(p, ok, fail, null, transferError(fileURL, server));
  };
  // Asks the host to stop every transfer still listed. Nothing is removed here: an id leaves the
  // list when its transfer's own call settles, and the page's callback comes from that call too.
  FileTransfer.prototype.abort = function () {
    this._active.forEach(function (id) {
      call('fileTransfer.abort', [id]);
    });
  };
  scope.FileTransfer = FileTransfer;
  scope.FileTransferError = FileTransferError;

  // ---- plug-ins ----

  function promised(name) {
    // Serves both calling styles: the promise is returned, and a callback, if given, gets the same
    // value. The empty rejection handler quiets only the callback's branch; a caller holding the
    // promise still sees the failure.
    return function (success) {
      var p = call(name, []);
      if (typeof success === 'function') p.then(success, function () {});
      return p;
    };
  }
  // A function that carries further functions: getAppVersion() and
  // getAppVersion.getVersionNumber() make the same host call.
  var getAppVersion = promised('appVersion.getVersionNumber');
  getAppVersion.getPackageName = promised('appVersion.getPackageName');
  getAppVersion.getVersionNumber = promised('appVersion.getVersionNumber');
  getAppVersion.getAppName = promised('appVersion.getAppName');
  getAppVersion.getVersionCode = promised('appVersion.getVersionCode');

  var httpd = {
    startServer: function (options, ok, fail) {
      settle(call('httpd.startServer', [options || {}]), ok, fail);
    },
    getURL: function (ok, fail) {
      settle(call('httpd.getURL', []), ok, fail);
    },
    getLocalPath: function (ok, fail) {
      settle(call('httpd.getLocalPath', []), ok, fail);
    },
    stopServer: function (ok, fail) {
      settle(call('httpd.stopServer', []), ok, fail);
    },
  };

  scope.cordova = {
    platformId: config.platform,
    version: state.device.cordova,
    file: config.directories,
    plugins: { httpd: httpd },
    getAppVersion: getAppVersion,
  };

  scope.addressQuery = {
    request: function (action, params, ok, fail) {
      settle(call('addressQuery.request', [action, params]), ok, fail);
    },
  };

  // The device's start address: the first address this tab opened. A restarted device opens it again, whatever
  // address the page stands at.
  var START_KEY = 'sim.device.start';
  // Session storage belongs to the tab and outlasts navigation. A tab opened at /wall/1 that has
  // moved on to /wall/2 still restarts at /wall/1. Without storage the address of this page load
  // is used.
  var startAddress = (function () {
    try {
      var known = sessionStorage.getItem(START_KEY);
      if (known) return known;
      sessionStorage.setItem(START_KEY, String(location.href));
    } catch (e) {}
    return String(location.href);
  })();
  function openStartPage() {
    // replace() leaves no history entry, so "back" does not return to the page from before the
    // restart.
    location.replace(startAddress);
  }

  scope.diagnostic = {
    // The failure callback comes first and there is no success callback, because a successful
    // restart leaves the page.
    restart: function (fail, cold) {
      call('diagnostic.restart', [!!cold]).then(
        function () {
          openStartPage();
        },
        function (e) {
          later(fail, e);
        }
      );
    },
  };

  var device = {};
  ['manufacturer', 'model', 'serial', 'platform', 'version', 'cordova', 'uuid'].forEach(function (k) {
    // Getters rather than copied values, so a state pushed by the host shows on the next read of
    // the same device object.
    Object.defineProperty(device, k, { enumerable: true, get: function () { return state.device[k]; } });
  });
  device.isVirtual = false;
  device.available = true;
  scope.device = device;

  scope.Connection = {
    UNKNOWN: 'unknown', ETHERNET: 'ethernet', WIFI: 'wifi', CELL_2G: '2g', CELL_3G: '3g', CELL_4G: '4g',
    CELL: 'cellular', NONE: 'none',
  };
  var connection = {};
  Object.defineProperty(connection, 'type', { enumerable: true, get: function () { return state.netType; } });
  // Defined on the navigator object itself, this property hides the browser's own one, which sits
  // on the prototype.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: function () { return connection; } });

  var screenshot = {
    URI: function (callback, quality) {
      // This API takes one callback with the error first: (null, { URI: uri }) on success, (error,
      // null) on failure. later() passes a single value, hence the wrapping functions.
      call('screenshot.URI', [quality]).then(
        function (uri) {
          later(function () { callback(null, { URI: uri }); });
        },
        function (e) {
          later(function () { callback(e, null); });
        }
      );
    },
  };
  Object.defineProperty(navigator, 'screenshot', { configurable: true, get: function () { return screenshot; } });

  var orientation = new EventTarget();
  Object.defineProperty(orientation, 'type', { enumerable: true, get: function () { return state.orientation.type; } });
  Object.defineProperty(orientation, 'angle', { enumerable: true, get: function () { return state.orientation.angle; } });
  orientation.onchange = null;
  orientation.lock = function (type) {
    // The state in the answer is applied before the promise resolves, so code waiting on lock()
    // already reads the new type and "change" has fired. If the host pushes that state again, no
    // second event follows, since the type no longer differs.
    return call('screen.orientation.lock', [String(type)]).then(
      function (next) {
        if (next && next.orientation) applyState(next);
        return undefined;
      },
      function (e) {
        var err = new Error((e && e.message) || String(e));
        err.name = (e && e.name) || 'NotSupportedError';
        throw err;
      }
    );
  };
  orientation.unlock = function () {
    call('screen.orientation.unlock', []);
  };
  Object.defineProperty(screen, 'orientation', { configurable: true, get: function () { return orientation; } });

  // ---- vendor display API ----

  function vendorFn(name) {
    return function () {
      var args = Array.prototype.slice.call(arguments);
      var fns = [];
      // Takes at most two trailing functions as the callbacks, and unshift keeps their order.
      // (opts, ok, fail) leaves [opts] with [ok, fail]; (opts, ok) leaves no failure callback.
      // Functions further forward stay arguments and become null in the JSON copy.
      while (args.length && typeof args[args.length - 1] === 'function' && fns.length < 2) fns.unshift(args.pop());
      settle(call(name, JSON.parse(JSON.stringify(args))), fns[0], fns[1]);
    };
  }
  if (config.profile === 'vendor') {
    var deviceApi = {};
    var networkApi = {};
    config.vendorFunctions.deviceApi.forEach(function (fn) {
      deviceApi[fn] = vendorFn('deviceApi.' + fn);
    });
    config.vendorFunctions.networkApi.forEach(function (fn) {
      networkApi[fn] = vendorFn('networkApi.' + fn);
    });
    scope.HisenseApiExt = {
      connect: function (ok, fail) {
        settle(call('HisenseApiExt.connect', []), ok, fail);
      },
      deviceApi: deviceApi,
      networkApi: networkApi,
    };
  }

  // ---- APK updater (devices without the vendor API) ----

  if (config.updater) {
    var updaterCall = function (fn, args) {
      return call('apkUpdater.' + fn, args);
    };
    var withProgress = function (fn) {
      // The progress argument keeps success and failure in third and fourth place; the host's
      // single answer settles the call.
      return function (id, progress, success, failure) {
        settle(updaterCall(fn, [String(id)]), success, failure);
      };
    };
    scope.apkUpdater = {
      // The host answers the progress records it saw with the result; they reach the page in that order.
      download: function (url, progress, success, failure) {
        updaterCall('download', [String(url)]).then(
          function (answer) {
            // All records are queued ahead of the success call, and microtasks run in the order
            // they were queued. An answer without records counts as an empty list.
            (answer.progress || []).forEach(function (p) {
              later(progress, p);
            });
            later(success, answer.result);
          },
          function (e) {
            later(failure, e);
          }
        );
      },
      install: function (success, failure) {
        settle(updaterCall('install', []), success, failure);
      },
      getInstalledVersion: function () {
        return updaterCall('getInstalledVersion', []);
      },
      uninstall: withProgress('uninstall'),
      remove: withProgress('remove'),
    };
  }

  // ---- LG webOS Signage display ----

  /** The host's error record, or one in the display's form when the host cannot be reached. */
  function displayError(field) {
    // The parameter names the member that holds the message, as SCAP errors use errorText and
    // idcap errors errorMessage. A record with an errorCode passes unchanged; anything else, such
    // as call()'s code 7 record, is rebuilt with HOST_UNREACHABLE.
    return function (e) {
      if (e && e.errorCode !== undefined) return e;
      var err = { errorCode: 'HOST_UNREACHABLE' };
      err[field] = (e && e.message) || String(e);
      return err;
    };
  }

  /** A record as it travels to the host (handlers in it are left out). */
  function plain(record) {
    // undefined has to be returned early: JSON.stringify(undefined) gives no text, and JSON.parse
    // would throw on it.
    return record === undefined || record === null ? record : JSON.parse(JSON.stringify(record));
  }

  /** A SCAP or Custom call: (success, failure, options?). */
  function displayCall(name) {
    return function (success, failure, options) {
      var args = options === undefined ? [] : [plain(options)];
      settle(call(name, args), success, failure, null, displayError('errorText'));
    };
  }

  if (config.profile === 'lg') {
    scope.idcap = {
      request: function (uri, record) {
        var r = record || {};
        // The URI itself is the name of the host call. Callbacks and parameters come in one
        // record; without parameters an empty object is sent.
        settle(call(String(uri), [plain(r.parameters) || {}]), r.onSuccess, r.onFailure, null, displayError('errorMessage'));
      },
    };
    Object.keys(config.lgCalls.scap).forEach(function (object) {
      // Each object gets a constructor of its own inside the loop; with a shared one, the
      // prototypes would mix their methods. The page creates instances with new, and each listed
      // function calls "scap/<object>.<function>".
      var Scap = function () {};
      config.lgCalls.scap[object].forEach(function (fn) {
        Scap.prototype[fn] = displayCall('scap/' + object + '.' + fn);
      });
      scope[object] = Scap;
    });
    // Must follow the loop above, which creates scope.Signage from the configured list; without a
    // "Signage" entry there this line would throw.
    scope.Signage.ResetMode = config.lgCalls.resetModes;
    var custom = {};
    Object.keys(config.lgCalls.custom).forEach(function (group) {
      custom[group] = {};
      config.lgCalls.custom[group].forEach(function (fn) {
        custom[group][fn] = displayCall('custom/' + group + '.' + fn);
      });
    });
    scope.Custom = custom;
  }

  // ---- state pushed by the host ----

  function applyState(next) {
    // Takes over a complete new state, so next must carry every member the getters read. The state
    // is stored before the event goes out, and listeners therefore read the new orientation. Only
    // a different type fires "change"; a new angle alone does not.
    var before = state.orientation.type;
    state = next;
    if (state.orientation.type !== before) {
      var change = new Event('change');
      if (typeof orientation.onchange === 'function') orientation.onchange(change);
      orientation.dispatchEvent(change);
    }
  }

  // Without EventSource the page still works, but its state then changes only through the answer
  // to lock().
  if (typeof EventSource === 'function') {
    var events = new EventSource(HOST + '/bridge/events');
    events.addEventListener('state', function (ev) {
      applyState(JSON.parse(ev.data));
    });
    events.addEventListener('reload', function () {
      openStartPage();
    });
  }

  // Tells the host that a page has loaded. Nothing waits for the answer, and the empty catch keeps
  // an unreachable host from showing up as an unhandled rejection.
  post('bridge.load', [config.profile, String(location.href)]).catch(function () {});

  // ---- ready ----

  // "deviceready" stays fired: a listener added afterwards is called at once, as on a real bridge.
  var ready = false;
  var readyEvent = null;
  var addListener = document.addEventListener;
  // After the event has fired, a "deviceready" listener is called once and not registered. Every
  // other case goes to the browser's own method with all its arguments, so a third options
  // argument survives.
  document.addEventListener = function (type, listener) {
    if (type === 'deviceready' && ready) {
      later(function () {
        if (typeof listener === 'function') listener.call(document, readyEvent);
        else if (listener && typeof listener.handleEvent === 'function') listener.handleEvent(readyEvent);
      });
      return;
    }
    return addListener.apply(this, arguments);
  };

  if (config.profile !== 'never-ready') {
    // The microtask runs once this script has finished. Flag and event are set before the
    // dispatch, so a listener added from inside another "deviceready" listener is called too.
    // Under the "never-ready" profile everything is installed but the event never comes.
    queueMicrotask(function () {
      ready = true;
      readyEvent = new Event('deviceready');
      document.dispatchEvent(readyEvent);
    });
  }
})(__SIM_BRIDGE_CONFIG__);
