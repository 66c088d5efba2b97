#!/usr/bin/env bash
# Prepares a local PostgreSQL for the server tests on a Debian machine (run as root).
# Idempotent: installs Debian's postgresql when missing, starts a cluster, creates the
# test role and database, and prints the connection URL on its last line.
set -euo pipefail

PGUSER_NAME="${VELMOOR_PG_USER:-velmoor}"
PGPASS="${VELMOOR_PG_PASSWORD:-velmoor}"
PGDB="${VELMOOR_PG_DB:-velmoor_test}"

log() { echo "ci-postgres: $*" >&2; }

# Root runs the tools directly; anyone else goes through sudo.
AS_ROOT=""
if [ "$(id -u)" != "0" ]; then AS_ROOT="sudo"; fi

if ! command -v pg_lsclusters >/dev/null 2>&1; then
  log "installing postgresql"
  export DEBIAN_FRONTEND=noninteractive
  $AS_ROOT apt-get update -qq >&2
  $AS_ROOT env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
fi

# Pick the first cluster, creating one when the machine has none.
read -r VER CLUSTER PORT STATUS _ < <(pg_lsclusters --no-header | head -n 1 || true) || true
if [ -z "${VER:-}" ]; then
  VER="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
  log "creating cluster $VER/main"
  $AS_ROOT pg_createcluster "$VER" main >&2
  read -r VER CLUSTER PORT STATUS _ < <(pg_lsclusters --no-header | head -n 1)
fi

if [ "$STATUS" != "online" ]; then
  log "starting cluster $VER/$CLUSTER"
  $AS_ROOT pg_ctlcluster "$VER" "$CLUSTER" start >&2
fi

# Wait until it accepts connections.
for _ in $(seq 1 30); do
  if $AS_ROOT su postgres -c "psql -p $PORT -tAc 'select 1'" >/dev/null 2>&1; then break; fi
  sleep 1
done

psql_admin() { $AS_ROOT su postgres -c "psql -p $PORT -v ON_ERROR_STOP=1 -tAc \"$1\""; }

if [ "$(psql_admin "select 1 from pg_roles where rolname = '$PGUSER_NAME'")" != "1" ]; then
  log "creating role $PGUSER_NAME"
  psql_admin "create role $PGUSER_NAME login password '$PGPASS'" >&2
fi
if [ "$(psql_admin "select 1 from pg_database where datname = '$PGDB'")" != "1" ]; then
  log "creating database $PGDB"
  psql_admin "create database $PGDB owner $PGUSER_NAME" >&2
fi

echo "postgres://$PGUSER_NAME:$PGPASS@127.0.0.1:$PORT/$PGDB"
