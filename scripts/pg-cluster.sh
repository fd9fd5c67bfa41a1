#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests, in a temporary folder, on loopback only.
#
#   eval "$(scripts/pg-cluster.sh start)"   # exports PG_CLUSTER_DIR and TEST_DATABASE_URL
#   npm test
#   scripts/pg-cluster.sh stop              # stops it and removes its folder
#
# start prints the two exports and writes them to "$PG_CLUSTER_DIR/env" as well; stop takes the
# folder as its argument or from PG_CLUSTER_DIR. Run as root, the cluster is the postgres user's
# (PostgreSQL refuses to run as root). The binaries are PG_BIN's, else the newest under
# /usr/lib/postgresql, else those on PATH; `bindir` prints which, or fails when there are none.
set -Eeuo pipefail

DATABASE=kobrin_test
MARK=.pg-cluster

say() { echo "pg-cluster: $*" >&2; }

is_root() { [ "$(id -u)" = "0" ]; }

bindir() {
  if [ -n "${PG_BIN:-}" ]; then
    [ -x "$PG_BIN/initdb" ] && echo "$PG_BIN"
    return
  fi
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then
    echo "$dir"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  else
    return 1
  fi
}

# Runs a PostgreSQL program as the cluster's owner.
as_owner() {
  if is_root; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('node:net').createServer();
    s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

start() {
  local bin dir password port url tries=0
  bin=$(bindir) || {
    say "no PostgreSQL found (apt-get install postgresql-15, or set PG_BIN)"
    exit 1
  }
  if is_root && ! id postgres >/dev/null 2>&1; then
    say "running as root, but there is no postgres user to own the cluster"
    exit 1
  fi
  dir=$(mktemp -d "${TMPDIR:-/tmp}/pg-cluster.XXXXXX")
  touch "$dir/$MARK"
  # Whatever goes wrong from here on leaves no server and no folder behind.
  trap 'say "the cluster did not start"; stop "$dir" || true' ERR
  if is_root; then chown postgres: "$dir"; fi

  # A password, not trust: any user of this machine may reach the loopback port.
  password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
  (umask 077 && printf '%s\n' "$password" >"$dir/password")
  if is_root; then chown postgres: "$dir/password"; fi
  as_owner "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/password" \
    --auth-host=scram-sha-256 --auth-local=scram-sha-256 \
    --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    false
  }
  rm -f "$dir/password"

  # TCP on loopback only, no socket file; the data is thrown away, so nothing waits for the disk.
  # The suite's files run in parallel, each service with a pool of its own: room for them all.
  echo "include 'loopback.conf'" >>"$dir/data/postgresql.conf"
  while :; do
    port=$(free_port)
    printf '%s\n' "listen_addresses = '127.0.0.1'" "port = $port" \
      "unix_socket_directories = ''" "fsync = off" "full_page_writes = off" \
      "max_connections = 300" \
      >"$dir/data/loopback.conf"
    if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start >/dev/null; then
      break
    fi
    tries=$((tries + 1))
    if [ "$tries" -ge 5 ]; then
      cat "$dir/server.log" >&2 || true
      false
    fi
    say "port $port was taken; trying another"
  done

  PGPASSWORD=$password "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres "$DATABASE"
  trap - ERR
  url="postgres://postgres:$password@127.0.0.1:$port/$DATABASE"
  (
    umask 077
    printf '%s\n' "export PG_CLUSTER_DIR='$dir'" "export TEST_DATABASE_URL='$url'" >"$dir/env"
  )
  cat "$dir/env"
  say "$("$bin/postgres" --version) on 127.0.0.1:$port, database $DATABASE, in $dir"
}

stop() {
  local dir=${1:-${PG_CLUSTER_DIR:-}} bin
  if [ -z "$dir" ]; then
    say "stop: name the cluster's folder, or set PG_CLUSTER_DIR"
    return 1
  fi
  [ -d "$dir" ] || return 0
  # Only ever a folder this script made.
  if [ ! -e "$dir/$MARK" ]; then
    say "stop: $dir is not a cluster made by this script; left alone"
    return 1
  fi
  if [ -f "$dir/data/postmaster.pid" ] && bin=$(bindir); then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w -t 60 stop >/dev/null 2>&1 ||
      say "stop: the server did not stop cleanly"
  fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  bindir) bindir ;;
  *)
    echo "usage: $0 start | stop [FOLDER] | bindir" >&2
    exit 2
    ;;
esac
