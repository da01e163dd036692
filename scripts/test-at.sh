#!/usr/bin/env bash
# Runs the suite, or the test files named, with every process's clock moved to start at an instant
# and run forward from it (libfaketime), to check the suite at an hour it would otherwise meet only
# by chance. The unit files run in one `vitest run`, the browser files (*.e2e.ts) in another.
#
#   npm run test:at -- 2027-01-05T13:30:00Z                   the whole suite
#   npm run test:at -- 2027-01-06T16:58:00Z e2e/hpp.e2e.ts    one file (options such as --maxWorkers=2 pass on)
set -euo pipefail
cd "$(dirname "$0")/.."

if [ $# -lt 1 ]; then
  echo "usage: npm run test:at -- <ISO instant> [test files or vitest options…]" >&2
  exit 2
fi
instant="$1"
shift
if ! at=$(date -u -d "$instant" +%s 2>/dev/null); then
  echo "not an instant: $instant (e.g. 2027-01-05T13:30:00Z)" >&2
  exit 2
fi

find_lib() {
  for dir in /usr/lib/x86_64-linux-gnu/faketime /usr/lib/aarch64-linux-gnu/faketime /usr/lib/faketime \
    /usr/local/lib/faketime; do
    if [ -e "$dir/libfaketime.so.1" ]; then
      echo "$dir/libfaketime.so.1"
      return 0
    fi
  done
  return 1
}
if ! lib=$(find_lib); then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update
    apt-get install -y libfaketime
  fi
  lib=$(find_lib) || {
    echo "libfaketime is missing: install it (apt-get install -y libfaketime)" >&2
    exit 1
  }
fi

unit=()
browser=()
options=()
for arg in "$@"; do
  case "$arg" in
    -*) options+=("$arg") ;;
    *.e2e.ts) browser+=("$arg") ;;
    *) unit+=("$arg") ;;
  esac
done
whole=$([ ${#unit[@]} -eq 0 ] && [ ${#browser[@]} -eq 0 ] && echo yes || echo no)
# Before the clock moves: an install under a moved clock would take the package lists as out of date.
if [ "$whole" = yes ] || [ ${#browser[@]} -gt 0 ]; then
  npx tsx scripts/ensure-chromium.ts
fi

# One offset for every process, taken now: each process started later (the browsers, the workers)
# reads the same moved clock. Monotonic clocks stay real, so timers and timeouts keep their lengths;
# with them real, the library's fix for waits on them is not needed, and it slows Chromium many times.
export LD_PRELOAD="$lib${LD_PRELOAD:+:$LD_PRELOAD}"
export FAKETIME="$(( at - $(date +%s) ))s"
case "$FAKETIME" in -*) ;; *) FAKETIME="+$FAKETIME" ;; esac
export FAKETIME_DONT_FAKE_MONOTONIC=1 FAKETIME_FORCE_MONOTONIC_FIX=0
echo "clock moved by $FAKETIME: now $(date -u +%Y-%m-%dT%H:%M:%SZ) ($(TZ=Asia/Jakarta date +'%a %d %b %Y %H.%M') WIB)"

status=0
if [ "$whole" = yes ] || [ ${#unit[@]} -gt 0 ]; then
  npx vitest run ${unit[@]+"${unit[@]}"} ${options[@]+"${options[@]}"} || status=1
fi
if [ "$whole" = yes ] || [ ${#browser[@]} -gt 0 ]; then
  npx vitest run --config vitest.e2e.config.ts ${browser[@]+"${browser[@]}"} ${options[@]+"${options[@]}"} || status=1
fi
exit $status
