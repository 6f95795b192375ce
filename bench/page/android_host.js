// Plays a native Android host that answers every request at once with an empty result (the
// profile's request for its player with the player the bench names), so the module
// runs its real start-up (channels, IM sign-in, WeChat registration) without waiting on anyone.
(() => {
  window.KwibBridge = {
    postMessage(json) {
      const message = JSON.parse(json);
      if (message.kind !== 'invoke') return;
      // The player a host-opened profile shows, when the bench names one.
      const result =
        message.method === 'avatarInfoPageInitSuccess' ? (window.__benchHostPlayer ?? null) : null;
      setTimeout(() => window.__kwibBridgeReceive?.({ kind: 'result', id: message.id, result }), 0);
    },
  };
})();
