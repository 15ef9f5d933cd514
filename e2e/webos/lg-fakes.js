// Stand-ins for LG's Custom and webOS libraries: every call is recorded in lgCalls, in order, and is answered only
// when the test says so, with lgAnswer(index, succeeded, answer).
(function () {
  var calls = [];
  var callbacks = [];

  function record(call, onSuccess, onFailure) {
    call.index = calls.length;
    calls.push(call);
    callbacks.push({ success: onSuccess, failure: onFailure });
    return call;
  }

  window.Custom = function () {
    this.Signage = {
      getwebOSVersion: function (onSuccess, onFailure) {
        record({ kind: 'version' }, onSuccess, onFailure);
      },
    };
  };

  window.webOS = {
    libVersion: '1.5.0-test',
    service: {
      request: function (uri, options) {
        var call = record({
          kind: 'bus',
          uri: uri,
          method: options.method,
          parameters: JSON.parse(JSON.stringify(options.parameters)),
          subscribe: options.subscribe === true,
          cancelled: false,
        }, options.onSuccess, options.onFailure);
        return { cancel: function () { call.cancelled = true; } };
      },
    },
  };

  window.lgCalls = calls;
  window.lgAnswer = function (index, succeeded, answer) {
    var callback = succeeded ? callbacks[index].success : callbacks[index].failure;
    callback(answer);
  };
})();
