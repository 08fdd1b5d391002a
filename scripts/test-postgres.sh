#!/usr/bin/env bash
# Runs the service suite on a scratch PostgreSQL: a cluster of its own in a temporary folder,
# on a free port, with a scratch user and database; everything is removed afterwards.
# Installs Debian's postgresql when it is missing. Works as root (the cluster runs as postgres).
set -euo pipefail
cd "$(dirname "$0")/.."

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n1 || true)
if [ -z "$bindir" ]; then
  echo "installing Debian postgresql"
  if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -y
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y postgresql
  bindir=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n1)
fi

if [ "$(id -u)" = "0" ]; then
  owner=postgres
  as_owner() { runuser -u postgres -- "$@"; }
else
  owner=$(id -un)
  as_owner() { "$@"; }
fi

dir=$(mktemp -d /tmp/velmora-pg.XXXXXX)
chown "$owner" "$dir"
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
stop() {
  as_owner "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$bindir/initdb" -D "$dir/data" -U "$owner" --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null
psql() { as_owner "$bindir/psql" -h 127.0.0.1 -p "$port" -U "$owner" -d postgres -v ON_ERROR_STOP=1 -q "$@"; }
psql -c "create user velmora_test password 'velmora_test'"
psql -c "create database velmora_test owner velmora_test"

echo "service suite on PostgreSQL (port $port)"
TEST_DATABASE_URL="postgres://velmora_test:velmora_test@127.0.0.1:$port/velmora_test" npm test -w service -- "$@"
