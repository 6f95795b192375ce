// Plays a native Android host that answers every request at once with an empty result, so the module
// runs its real start-up (channels, IM sign-in, WeChat registration) without waiting on anyone.
(() => {
  window.KwibBridge = {
    postMessage(json) {
      const message = JSON.parse(json);
      if (message.kind !== 'invoke') return;
      setTimeout(() => window.__kwibBridgeReceive?.({ kind: 'result', id: message.id, result: null }), 0);
    },
  };
})();
