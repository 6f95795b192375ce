#!/usr/bin/python3
"""A WebKit2GTK browser that WebKitWebDriver can drive and that keeps its website data on disk.

The MiniBrowser's automation mode keeps nothing between runs, so storage that must survive a restart
cannot be tested with it. WebKitWebDriver starts this program instead (its `webkitgtk:browserOptions`
binary), with `--data-dir=DIR`: every window of a run shares one website data manager under DIR, and a
later run on the same DIR finds what the last one stored, as an app's WebView does.
"""

import os
import signal
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# What Safari and iOS WebViews ship and WebKitGTK leaves off by default: the storage manager and the
# origin-private file system with its access handles.
SAFARI_STORAGE_FEATURES = ("StorageAPI", "StorageAPIEstimate", "FileSystem", "FileSystemWritableStream", "AccessHandle")

# A phone held upright, in CSS pixels.
WINDOW_SIZE = (360, 640)


def data_dir_from(argv):
    for arg in argv[1:]:
        if arg.startswith("--data-dir="):
            return arg.split("=", 1)[1]
    sys.exit("kwib_webkit: --data-dir=DIR is required")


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
    data_dir = data_dir_from(sys.argv)
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(data_dir, "data"),
        base_cache_directory=os.path.join(data_dir, "cache"),
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)
    settings = storage_settings()
    windows = []

    def create_web_view(_session):
        view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
        window = Gtk.Window()
        window.set_default_size(*WINDOW_SIZE)
        window.add(view)
        windows.append(window)

        def closed(_view):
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
