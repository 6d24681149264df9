#!/usr/bin/env bash
# Makes sure a Chromium for the browser journeys is on this machine (never a downloaded one).
# Prints the browser's path as the last line of its output.
set -euo pipefail

find_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    return 2
  fi
  command -v chromium 2>/dev/null || command -v chromium-browser 2>/dev/null || return 1
}

FONTS="fonts-noto-cjk fonts-noto-color-emoji"

# The journeys' screenshots need the Chinese texts and the pictograms drawn, not boxes.
ensure_fonts() {
  command -v dpkg-query >/dev/null 2>&1 || return 0
  local missing=""
  for pkg in $FONTS; do
    dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q "install ok installed" || missing="$missing $pkg"
  done
  [ -n "$missing" ] || return 0
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing fonts:$missing" >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update >&2 && apt-get install -y --no-install-recommends $missing >&2 || echo "Could not install$missing; texts may show as boxes." >&2
  else
    echo "Fonts missing:$missing (sudo apt-get install -y$missing); texts may show as boxes in screenshots." >&2
  fi
}

if path=$(find_browser); then
  ensure_fonts
  echo "$path"
  exit 0
elif [ $? -eq 2 ]; then
  exit 1
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing; installing Debian's chromium and CJK fonts..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y --no-install-recommends chromium $FONTS >&2
  if path=$(find_browser); then
    echo "$path"
    exit 0
  fi
  echo "chromium was installed but is not on PATH." >&2
  exit 1
fi

cat >&2 <<'MSG'
No Chromium found for the browser journeys.
Install it (Debian/Ubuntu):   sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji
or point CHROMIUM_PATH at an existing Chromium/Chrome binary:   CHROMIUM_PATH=/path/to/chromium npm test
MSG
exit 1
