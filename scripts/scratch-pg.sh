# Sourced by the test scripts: starts a scratch PostgreSQL cluster of its own in a temporary
# folder, on a free port, with a scratch user and database, removed on exit. Installs Debian's
# postgresql when it is missing. Works as root (the cluster then runs as postgres).
# Sets PG_URL (and PG_PORT); `pg_psql` runs psql as the cluster's owner.

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n1 || true)
if [ -z "$bindir" ]; then
  echo "installing Debian postgresql"
  if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -y
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y postgresql
  bindir=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n1)
fi

if [ "$(id -u)" = "0" ]; then
  pg_owner=postgres
  as_pg_owner() { runuser -u postgres -- "$@"; }
else
  pg_owner=$(id -un)
  as_pg_owner() { "$@"; }
fi

pg_dir=$(mktemp -d /tmp/velmora-pg.XXXXXX)
chown "$pg_owner" "$pg_dir"
PG_PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
pg_stop() {
  as_pg_owner "$bindir/pg_ctl" -D "$pg_dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$pg_dir"
}
trap pg_stop EXIT

as_pg_owner "$bindir/initdb" -D "$pg_dir/data" -U "$pg_owner" --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
as_pg_owner "$bindir/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/log" -w \
  -o "-p $PG_PORT -k $pg_dir -c listen_addresses=127.0.0.1 ${PG_OPTIONS:-}" start >/dev/null
pg_psql() { as_pg_owner "$bindir/psql" -h 127.0.0.1 -p "$PG_PORT" -U "$pg_owner" -d postgres -v ON_ERROR_STOP=1 -q "$@"; }
pg_psql -c "create user velmora_test password 'velmora_test'"
pg_psql -c "create database velmora_test owner velmora_test"
PG_URL="postgres://velmora_test:velmora_test@127.0.0.1:$PG_PORT/velmora_test"
export PG_URL PG_PORT
