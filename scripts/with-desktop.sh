#!/usr/bin/env bash
# Runs a command on a desktop: the current one when DISPLAY is set, otherwise a virtual X display
# with openbox (without a window manager, Chromium's minimise and maximise silently do nothing).
# Exits with the command's status.
set -u

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

if [ -n "${DISPLAY:-}" ] && [ -z "${WITH_DESKTOP_INNER:-}" ]; then
  exec "$@"
fi

if [ -z "${WITH_DESKTOP_INNER:-}" ]; then
  if ! command -v xvfb-run >/dev/null 2>&1; then
    echo "No DISPLAY and no xvfb-run: install it with sudo apt-get install -y xvfb xauth openbox" >&2
    exit 127
  fi
  # xvfb-run picks a free display and removes it afterwards; this script runs again inside it.
  WITH_DESKTOP_INNER=1 exec xvfb-run -a -s "-screen 0 1920x1080x24" bash "$0" "$@"
fi

wm_pid=""
ready_flag=""
if command -v openbox >/dev/null 2>&1; then
  ready_flag=$(mktemp -u "${TMPDIR:-/tmp}/with-desktop.XXXXXX")
  # openbox runs its --startup command once it manages the screen, so the first window is managed.
  openbox --startup "touch $ready_flag" >/dev/null 2>&1 &
  wm_pid=$!
  for _ in $(seq 1 100); do
    [ -e "$ready_flag" ] && break
    sleep 0.05
  done
else
  echo "warning: openbox is not installed; window state changes will not work (sudo apt-get install openbox)" >&2
fi

stop_wm() {
  if [ -n "$wm_pid" ]; then
    kill "$wm_pid" 2>/dev/null
    wait "$wm_pid" 2>/dev/null
  fi
  [ -n "$ready_flag" ] && rm -f "$ready_flag"
}
trap stop_wm EXIT

unset WITH_DESKTOP_INNER
"$@"
status=$?
exit "$status"
