#!/usr/bin/env bash
# Starts a throwaway PostgreSQL on 127.0.0.1:54329 for the server tests and prints its URL.
# Needs Debian's postgresql package; run as root (initdb runs as the postgres user).
set -euo pipefail
PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
PORT=${PG_PORT:-54329}
# Take the next free port when that one is in use.
while (echo >/dev/tcp/127.0.0.1/$PORT) 2>/dev/null; do PORT=$((PORT + 1)); done
D=$(mktemp -d /tmp/varnel-pg.XXXXXX)
mkdir -p "$D/data" "$D/sock"
chown -R postgres:postgres "$D"
runuser -u postgres -- "$PGBIN/initdb" -D "$D/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
runuser -u postgres -- "$PGBIN/pg_ctl" -D "$D/data" -l "$D/server.log" -w start \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $D/sock -c fsync=off" >/dev/null
echo "postgres://postgres@127.0.0.1:$PORT/postgres"
