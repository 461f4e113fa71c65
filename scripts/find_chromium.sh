#!/usr/bin/env bash
# Prints the Chromium the browser tests drive: CHROMIUM_PATH, else the first of the usual names on PATH. Without one,
# it installs Debian's package where it can (apt-get as root, as CI does); otherwise it stops with the command to run.
set -u
names=(chromium chromium-browser google-chrome google-chrome-stable)

find_on_path() {
  local name found
  for name in "${names[@]}"; do
    if found=$(command -v "$name" 2>/dev/null); then
      echo "$found"
      return 0
    fi
  done
  return 1
}

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ] && [ -f "$CHROMIUM_PATH" ]; then
    echo "$CHROMIUM_PATH"
    exit 0
  fi
  echo "CHROMIUM_PATH does not name a program: $CHROMIUM_PATH" >&2
  exit 1
fi

find_on_path && exit 0

if command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    echo "Chromium was not found; installing Debian's package: apt-get install chromium" >&2
    export DEBIAN_FRONTEND=noninteractive
    if apt-get update -qq >&2 && apt-get install -y -qq chromium >&2; then
      find_on_path && exit 0
    fi
    echo "Installing Chromium with apt-get failed (see above)." >&2
    install="apt-get install -y chromium"
  else
    install="sudo apt-get install -y chromium"
  fi
elif command -v dnf >/dev/null 2>&1; then
  install="sudo dnf install -y chromium"
elif command -v apk >/dev/null 2>&1; then
  install="sudo apk add chromium"
elif command -v pacman >/dev/null 2>&1; then
  install="sudo pacman -S chromium"
elif command -v brew >/dev/null 2>&1; then
  install="brew install --cask chromium"
else
  install=""
fi

if [ -n "$install" ]; then
  echo "Chromium was not found. Install it with:  $install" >&2
else
  echo "Chromium was not found. Install Chromium or Chrome." >&2
fi
echo "Or set CHROMIUM_PATH to a Chromium or Chrome program. Then run npm test again." >&2
exit 1
