#!/usr/bin/env bash
# Runs the service suite at fixed moments on either side of midnight, in Shanghai and in UTC,
# so no test depends on the hour or the zone it happens to run in.
# Extra arguments go to vitest (e.g. a test file).
set -euo pipefail
cd "$(dirname "$0")/.."

moments=(
  2027-03-14T15:59:50Z  # just before midnight in Shanghai
  2027-03-14T16:00:10Z  # just after midnight in Shanghai
  2027-03-14T23:59:50Z  # just before midnight UTC
  2027-03-15T00:00:10Z  # just after midnight UTC
)
failed=()
for zone in Asia/Shanghai UTC; do
  for now in "${moments[@]}"; do
    echo "== service suite at $now, TZ=$zone"
    if ! TZ="$zone" TEST_NOW="$now" npm test -w service -- "$@"; then failed+=("$now $zone"); fi
  done
done
if [ ${#failed[@]} -gt 0 ]; then
  printf 'failed at: %s\n' "${failed[@]}"
  exit 1
fi
