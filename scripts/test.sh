#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks, then runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."

sudo_if_needed() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
# grep reads the whole list: with -q it would stop at the match, and the listing's broken pipe would count as a missing font.
fc-list 2>/dev/null | grep -i 'WenQuanYi Micro Hei' >/dev/null || missing+=(fonts-wqy-microhei)
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing ${missing[*]}"
  sudo_if_needed apt-get update -qq
  sudo_if_needed env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" fontconfig
fi

npm ci --no-audit --no-fund
npm test
