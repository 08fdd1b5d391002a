#!/usr/bin/env bash
# Three service instances behind nginx on one scratch PostgreSQL, pictures in one S3-compatible
# store: the fleet journey (e2e/fleet) starts the instances, nginx and the store itself.
# Installs Debian's nginx when it is missing.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  echo "installing Debian nginx"
  if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -y
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y nginx-light || DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y nginx
fi
. scripts/scratch-pg.sh

echo "fleet journey on PostgreSQL (port $PG_PORT)"
FLEET_DATABASE_URL="$PG_URL" npx vitest run --config e2e/fleet.config.mts "$@"
