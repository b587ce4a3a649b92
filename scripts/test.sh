#!/usr/bin/env bash
# Installs what the tests need where it is missing, then: type-check, lint, unit tests, build, browser tests.
# Ends with one line "N passed, N failed" over unit and browser tests together.
set -uo pipefail
cd "$(dirname "$0")/.."

need_chromium=0
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need_chromium=1
need_fonts=0
if command -v fc-list >/dev/null 2>&1; then fc-list :lang=zh | grep -q . || need_fonts=1; else need_fonts=1; fi
if [ "$need_chromium$need_fonts" != "00" ]; then
  if [ -f /etc/debian_version ] && [ "$(id -u)" = "0" ]; then
    echo "== installing chromium and fonts-wqy-microhei"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null || {
      echo "could not install the Debian packages chromium and fonts-wqy-microhei"; exit 1; }
  elif [ "$need_chromium" = "1" ]; then
    echo "Browser tests need Chromium and a Chinese font: install the packages 'chromium' and 'fonts-wqy-microhei'"
    echo "(or set CHROMIUM_PATH to a Chromium binary), then run npm test again."
    exit 1
  else
    echo "note: no Chinese font found; install 'fonts-wqy-microhei' so screenshots show Chinese text"
  fi
fi

# (a node_modules that is a link to another checkout's is that checkout's to install)
if [ ! -d node_modules ] || { [ ! -L node_modules ] && [ package-lock.json -nt node_modules/.package-lock.json ]; }; then
  # the SQLite binding compiles where no prebuilt binary can be fetched: it needs a C/C++ toolchain
  if ! { command -v make && command -v g++ && command -v python3; } >/dev/null 2>&1; then
    if [ -f /etc/debian_version ] && [ "$(id -u)" = "0" ]; then
      echo "== installing build-essential and python3 (to compile the SQLite binding)"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq build-essential python3 >/dev/null || {
        echo "could not install the Debian packages build-essential and python3"; exit 1; }
    else
      echo "note: npm ci may need a C/C++ toolchain (make, g++, python3) to compile the SQLite binding"
    fi
  fi
  echo "== npm ci"
  npm ci --no-audit --no-fund || exit 1
fi

mkdir -p .tmp
status=0
step() { echo "== $1"; shift; "$@" || status=1; }

step "type-check" npx tsc --noEmit -p tsconfig.json
step "lint" npm run --silent lint

echo "== unit tests"
rm -f .tmp/vitest.json
NO_COLOR=1 npx vitest run --reporter=default --reporter=json --outputFile=.tmp/vitest.json || status=1

step "build" npx vite build --logLevel warn

echo "== browser tests"
rm -f .tmp/playwright.json
PLAYWRIGHT_JSON_OUTPUT_NAME=.tmp/playwright.json npx playwright test --reporter=list,json || status=1

node scripts/count-results.mjs .tmp/vitest.json .tmp/playwright.json || status=1
exit $status
