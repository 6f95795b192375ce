#!/usr/bin/python3
"""A WebKit2GTK browser that WebKitWebDriver can drive and that keeps its website data on disk.

The MiniBrowser's automation mode keeps nothing between runs, so storage that must survive a restart
cannot be tested with it. WebKitWebDriver starts this program instead (its `webkitgtk:browserOptions`
binary), with `--data-dir=DIR`: every window of a run shares one website data manager under DIR, and a
later run on the same DIR finds what the last one stored, as an app's WebView does.

With `--text-zoom=F` every window draws its text F times its size and leaves every other length as it
is: WebKit's own text-only zoom, as a WebView applies the phone's font size.

With `--module-root=DIR --bridge-port=N` it is also the iOS-like shell, an app around the module as an
iOS app is: the bundle in DIR is served under kwib://module/ by a scheme handler of its own (no HTTP
server), every window has the script message handler `kwibBridge`, and the host's side of the bridge
runs in another program, the test harness's native host on 127.0.0.1:N, one JSON object per line each
way. Replies go back into the page by `evaluate_javascript`, and only while the window is on the module.
"""

import json
import os
import secrets
import signal
import socket
import sys
from urllib.parse import unquote, urlsplit

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gio, GLib, Gtk, WebKit2  # noqa: E402

# What Safari and iOS WebViews ship and WebKitGTK leaves off by default: the storage manager and the
# origin-private file system with its access handles.
SAFARI_STORAGE_FEATURES = ("StorageAPI", "StorageAPIEstimate", "FileSystem", "FileSystemWritableStream", "AccessHandle")

# A phone held upright, in CSS pixels.
WINDOW_SIZE = (360, 640)


MODULE_SCHEME = "kwib"
MODULE_HOST = "module"
MODULE_ORIGIN = f"{MODULE_SCHEME}://{MODULE_HOST}"

MIME_TYPES = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
    ".json": "application/json",
    ".wasm": "application/wasm",
    ".png": "image/png",
    ".svg": "image/svg+xml",
}

# WKWebView tells a handler which frame posted (`frameInfo.isMainFrame`); WebKitGTK does not. So the top
# frame alone gets a wrapper, put in ahead of the page's scripts, that marks its messages with this
# window's secret: a message without it came from a frame inside the page.
MAIN_FRAME_MARK = """(function (secret) {
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handler = handlers && handlers.kwibBridge;
  if (!handler) return;
  var post = handler.postMessage.bind(handler);
  Object.defineProperty(handler, 'postMessage', {
    value: function (body) { post({ kwibMainFrame: secret, body: body }); },
  });
})(%s);"""

# Every breach of a page's Content-Security-Policy, from every frame, to the host program.
POLICY_WATCH = """document.addEventListener('securitypolicyviolation', function (event) {
  window.webkit.messageHandlers.kwibPolicy.postMessage(
    event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline') + ' on ' + location.href);
});"""


def option(argv, name, required=False):
    for arg in argv[1:]:
        if arg.startswith(f"--{name}="):
            return arg.split("=", 1)[1]
    if required:
        sys.exit(f"kwib_webkit: --{name}=… is required")
    return None


def origin_of(uri):
    parts = urlsplit(uri or "")
    return f"{parts.scheme}://{parts.netloc}" if parts.scheme else ""


def js_value(message):
    """The posted value: WebKit2GTK 4.1 hands a JavascriptResult around it."""
    return message.get_js_value() if hasattr(message, "get_js_value") else message


def serve_module(root, served):
    """The scheme handler: files of the bundle under kwib://module/, never a path outside it."""
    root = os.path.realpath(root)

    def handle(request):
        parts = urlsplit(request.get_uri())
        served(request.get_web_view(), parts.path)
        path = os.path.realpath(os.path.join(root, unquote(parts.path).lstrip("/")))
        if os.path.isdir(path):
            path = os.path.join(path, "index.html")
        if parts.netloc != MODULE_HOST or not path.startswith(root + os.sep) or not os.path.isfile(path):
            request.finish_error(GLib.Error.new_literal(GLib.file_error_quark(), "not in the bundle", 4))
            return
        with open(path, "rb") as file:
            data = file.read()
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(data))
        response = WebKit2.URISchemeResponse.new(stream, len(data))
        response.set_content_type(MIME_TYPES.get(os.path.splitext(path)[1], "application/octet-stream"))
        request.finish_with_response(response)

    return handle


class HostLink:
    """The line to the host program; its messages are handed to `on_message`."""

    def __init__(self, port, on_message):
        self.sock = socket.create_connection(("127.0.0.1", port))
        self.pending = b""
        self.on_message = on_message
        GLib.io_add_watch(self.sock.fileno(), GLib.IO_IN | GLib.IO_HUP, self.readable)

    def send(self, message):
        self.sock.sendall((json.dumps(message) + "\n").encode())

    def readable(self, _fd, _condition):
        data = self.sock.recv(65536)
        if not data:
            Gtk.main_quit()
            return False
        self.pending += data
        while b"\n" in self.pending:
            line, self.pending = self.pending.split(b"\n", 1)
            self.on_message(json.loads(line))
        return True


class Bridge:
    """The app's side of `kwibBridge` for every window: messages to the host, its answers into the page."""

    def __init__(self, port):
        self.views = {}
        self.next_id = 1
        self.link = HostLink(port, self.from_host)

    def content_manager(self):
        view_id = self.next_id
        self.next_id += 1
        manager = WebKit2.UserContentManager()
        secret = secrets.token_hex(16)
        for name in ("kwibBridge", "kwibPolicy"):
            manager.register_script_message_handler(name)
        manager.connect("script-message-received::kwibBridge", self.from_page, view_id, secret)
        manager.connect("script-message-received::kwibPolicy", self.breach, view_id)
        top, every = WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserContentInjectedFrames.ALL_FRAMES
        start = WebKit2.UserScriptInjectionTime.START
        manager.add_script(WebKit2.UserScript.new(POLICY_WATCH, every, start, None, None))
        manager.add_script(WebKit2.UserScript.new(MAIN_FRAME_MARK % json.dumps(secret), top, start, None, None))
        return view_id, manager

    def served(self, view, path):
        for view_id, each in self.views.items():
            if each is view:
                self.link.send({"kind": "served", "view": view_id, "path": path})

    def attach(self, view_id, view):
        self.views[view_id] = view
        view.connect("load-changed", self.loaded, view_id)
        self.link.send({"kind": "opened", "view": view_id})

    def closed(self, view_id):
        self.views.pop(view_id, None)
        self.link.send({"kind": "closed", "view": view_id})

    def loaded(self, view, event, view_id):
        if event == WebKit2.LoadEvent.COMMITTED:
            self.link.send({"kind": "loaded", "view": view_id, "uri": view.get_uri()})

    def from_page(self, _manager, value, view_id, secret):
        view = self.views.get(view_id)
        if view is None:
            return
        body = json.loads(js_value(value).to_json(0))
        main = isinstance(body, dict) and body.get("kwibMainFrame") == secret
        self.link.send({
            "kind": "message",
            "view": view_id,
            "frame": "main" if main else "other",
            # A frame inside the page has no origin this program could tell.
            "origin": origin_of(view.get_uri()) if main else "",
            "data": body["body"] if main else body,
        })

    def breach(self, _manager, value, view_id):
        self.link.send({"kind": "policy", "view": view_id, "breach": js_value(value).to_string()})

    def from_host(self, message):
        view = self.views.get(message.get("view"))
        if view is None or message.get("kind") != "deliver":
            return
        if origin_of(view.get_uri()) != MODULE_ORIGIN:
            return
        script = f"window.__kwibBridgeReceive({json.dumps(message['message'])})"
        view.evaluate_javascript(script, -1, None, None, None, None, None)


def storage_settings():
    settings = WebKit2.Settings()
    wanted = set(SAFARI_STORAGE_FEATURES)
    features = WebKit2.Settings.get_all_features()
    for index in range(features.get_length()):
        feature = features.get(index)
        if feature.get_identifier() in wanted:
            settings.set_feature_enabled(feature, True)
            wanted.discard(feature.get_identifier())
    if wanted:
        print(f"kwib_webkit: this WebKit lacks the features {sorted(wanted)}", file=sys.stderr)
    return settings


def main():
    data_dir = option(sys.argv, "data-dir", required=True)
    module_root = option(sys.argv, "module-root")
    bridge_port = option(sys.argv, "bridge-port")
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(data_dir, "data"),
        base_cache_directory=os.path.join(data_dir, "cache"),
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)
    bridge = Bridge(int(bridge_port)) if bridge_port else None
    if module_root:
        # As WKWebView treats a scheme handler's origin: a secure context, and one that may make CORS requests.
        context.register_uri_scheme(MODULE_SCHEME, serve_module(module_root, bridge.served if bridge else lambda *_: None))
        security = context.get_security_manager()
        security.register_uri_scheme_as_secure(MODULE_SCHEME)
        security.register_uri_scheme_as_cors_enabled(MODULE_SCHEME)
    settings = storage_settings()
    text_zoom = option(sys.argv, "text-zoom")
    if text_zoom:
        settings.set_zoom_text_only(True)
    windows = []

    def create_web_view(_session):
        view_id, content = bridge.content_manager() if bridge else (None, None)
        extra = {"user_content_manager": content} if content else {}
        view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True, **extra)
        if text_zoom:
            view.set_zoom_level(float(text_zoom))
        if bridge:
            bridge.attach(view_id, view)
        window = Gtk.Window()
        window.set_default_size(*WINDOW_SIZE)
        window.add(view)
        windows.append(window)

        def closed(_view):
            if bridge:
                bridge.closed(view_id)
            windows.remove(window)
            window.destroy()

        view.connect("close", closed)
        window.show_all()
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("kwib-webkit")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", create_web_view)

    context.connect("automation-started", automation_started)

    # The driver ends a session by ending this program; should the driver itself go away first, so does
    # this program, so that no browser outlives its test run.
    parent = os.getppid()

    def parent_alive():
        if os.getppid() != parent:
            Gtk.main_quit()
            return False
        return True

    GLib.timeout_add(500, parent_alive)
    for signum in (signal.SIGTERM, signal.SIGINT, signal.SIGHUP):
        GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signum, Gtk.main_quit)
    Gtk.main()


if __name__ == "__main__":
    main()
