#!/usr/bin/env bash
# Installs whatever is missing: npm packages of the app and of the stand-ins, and,
# with --browser, Debian's chromium for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

# By content, never by file dates: a checkout or rebase that rewrites a lockfile unchanged
# installs nothing (scripts/install-state.mjs); a fresh clone installs everything.
installed() { node scripts/install-state.mjs check "$1"; }

if ! installed .; then
  echo "Installing the app's npm packages…"
  npm ci --no-audit --no-fund --loglevel=error
  node scripts/install-state.mjs record .
fi
# Patches added after the last install apply too (patch-package skips applied ones).
npx patch-package >/dev/null
if ! installed devstack; then
  echo "Installing the stand-ins' npm packages…"
  (cd devstack && npm ci --no-audit --no-fund --loglevel=error)
  node scripts/install-state.mjs record devstack
fi

if [ "${1:-}" = "--browser" ]; then
  # chromium for the browser tests, and fonts for the Hindi, Telugu and Gujarati scripts
  missing=()
  command -v chromium >/dev/null 2>&1 || missing+=(chromium)
  for pkg in fonts-lohit-deva fonts-lohit-telu fonts-lohit-gujr; do
    dpkg -s "$pkg" >/dev/null 2>&1 || missing+=("$pkg")
  done
  if [ ${#missing[@]} -gt 0 ]; then
    echo "Installing ${missing[*]}…"
    SUDO=""
    [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
  fi
fi
