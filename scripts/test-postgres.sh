#!/usr/bin/env bash
# Runs the service suite on a scratch PostgreSQL (see scratch-pg.sh); everything is removed afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."
# a test cluster: durability is not what is tested here
PG_OPTIONS="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
. scripts/scratch-pg.sh

echo "service suite on PostgreSQL (port $PG_PORT)"
TEST_DATABASE_URL="$PG_URL" npm test -w service -- "$@"
