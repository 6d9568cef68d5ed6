#!/usr/bin/env bash
# The browser tests drive Debian's Chromium (never a downloaded browser) with a CJK font so Chinese renders.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
has_cjk_font() { fc-list 2>/dev/null | grep -qi 'cjk'; }
if find_chromium && has_cjk_font; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "==> installing Debian's chromium and a CJK font"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
else
  echo "The browser tests need Chromium and a CJK font. Install them, e.g.:" >&2
  echo "  sudo apt-get install chromium fonts-noto-cjk" >&2
  echo "or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
