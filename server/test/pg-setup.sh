#!/usr/bin/env bash
# Starts a local PostgreSQL on 127.0.0.1 (Debian's packaged cluster, created when missing),
# makes sure the test role and database exist, and prints the URL to use as TEST_DATABASE_URL.
# Idempotent; run as root. Only the URL goes to stdout, everything else to stderr.
#   TEST_DATABASE_URL="$(server/test/pg-setup.sh)" npm test
set -euo pipefail

PG_USER="${PG_TEST_USER:-vet}"
PG_PASSWORD="${PG_TEST_PASSWORD:-vet}"
PG_DATABASE="${PG_TEST_DATABASE:-vet_test}"
PG_PORT="${PG_TEST_PORT:-5432}"

log() { echo "pg-setup: $*" >&2; }

if ! command -v pg_lsclusters >/dev/null; then
  log "PostgreSQL is not installed (apt-get install -y postgresql)"
  exit 1
fi
if [ "$(id -u)" -ne 0 ]; then
  log "run as root"
  exit 1
fi

version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
if ! pg_lsclusters --no-header | awk '{print $1, $2}' | grep -qx "$version main"; then
  log "creating cluster $version/main on port $PG_PORT"
  pg_createcluster "$version" main --port "$PG_PORT" >&2
fi
port="$(pg_lsclusters --no-header | awk -v v="$version" '$1 == v && $2 == "main" {print $3}')"
# The suites run many servers at once (each with a pool of ten connections): more than the default 100.
max_connections="${PG_TEST_MAX_CONNECTIONS:-400}"
conf_dir="/etc/postgresql/$version/main/conf.d"
mkdir -p "$conf_dir"
echo "max_connections = $max_connections" >"$conf_dir/vet-tests.conf"
if ! pg_lsclusters --no-header | awk -v v="$version" '$1 == v && $2 == "main" {print $4}' | grep -q online; then
  log "starting cluster $version/main"
  pg_ctlcluster "$version" main start >&2
fi

wait_ready() {
  for _ in $(seq 1 30); do
    pg_isready -q -h 127.0.0.1 -p "$port" && return
    sleep 1
  done
}
wait_ready
pg_isready -q -h 127.0.0.1 -p "$port" || { log "PostgreSQL does not answer on port $port"; exit 1; }

as_postgres() { runuser -u postgres -- psql -p "$port" -v ON_ERROR_STOP=1 -qAt "$@"; }

if [ "$(as_postgres -c 'show max_connections')" != "$max_connections" ]; then
  log "restarting cluster $version/main for max_connections = $max_connections"
  pg_ctlcluster "$version" main restart >&2
  wait_ready
fi

as_postgres -v user="$PG_USER" -v password="$PG_PASSWORD" <<'SQL' >&2
SELECT format('CREATE ROLE %I LOGIN PASSWORD %L', :'user', :'password')
WHERE NOT EXISTS (SELECT FROM pg_roles WHERE rolname = :'user') \gexec
SELECT format('ALTER ROLE %I LOGIN PASSWORD %L', :'user', :'password') \gexec
SQL
as_postgres -v user="$PG_USER" -v db="$PG_DATABASE" <<'SQL' >&2
SELECT format('CREATE DATABASE %I OWNER %I', :'db', :'user')
WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = :'db') \gexec
SQL

echo "postgres://${PG_USER}:${PG_PASSWORD}@127.0.0.1:${port}/${PG_DATABASE}"
