#!/usr/bin/env bash
# Runs a command beside a private, throw-away PostgreSQL on 127.0.0.1 and
# exports TEST_DATABASE_URL for it; the server is stopped and its files are
# removed however the command ends. Usage: scripts/with-postgres.sh <command...>
set -euo pipefail

if (($# == 0)); then
  echo "usage: $0 <command...>" >&2
  exit 2
fi

# Newest installed major version, so a Debian upgrade needs no edit here.
pg_bin=${PG_BIN:-}
if [[ -z $pg_bin ]]; then
  pg_bin=$(printf '%s\n' /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
fi
if [[ ! -x $pg_bin/initdb ]]; then
  echo "with-postgres: no initdb found (install Debian's postgresql or set PG_BIN)" >&2
  exit 1
fi

# initdb refuses to run as root, so root hands the cluster to the postgres user.
as_owner=()
if ((EUID == 0)); then
  as_owner=(runuser -u postgres --)
fi

port_is_taken() {
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}
port=${PG_PORT:-55432}
while port_is_taken "$port"; do
  port=$((port + 1))
done

root=$(mktemp -d -t zelo-postgres.XXXXXX)
data=$root/data
sockets=$root/sockets
mkdir "$sockets"
if ((EUID == 0)); then
  chown postgres: "$root" "$sockets"
fi

stop_postgres() {
  local status=$?
  if [[ -f $data/postmaster.pid ]]; then
    "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$data" -m fast -w stop >/dev/null || status=1
  fi
  rm -rf "$root"
  exit "$status"
}
trap stop_postgres EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

"${as_owner[@]}" "$pg_bin/initdb" -D "$data" -A trust -U postgres >"$root/initdb.log" ||
  { cat "$root/initdb.log" >&2; exit 1; }
# The server's test files run side by side, each with a server and a connection pool of its own,
# which together ask for more than PostgreSQL's default 100 connections.
"${as_owner[@]}" "$pg_bin/pg_ctl" -D "$data" -l "$root/postgres.log" \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $sockets -c max_connections=300" -w start >/dev/null ||
  { cat "$root/postgres.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "with-postgres: PostgreSQL $("$pg_bin/postgres" --version | awk '{print $3}') on $TEST_DATABASE_URL" >&2

# In the background, so that a TERM reaches the command at once rather than
# after it ends; <&0 keeps the caller's stdin, which bash would replace.
"$@" <&0 &
command_pid=$!
trap 'kill -TERM "$command_pid" 2>/dev/null' TERM
while true; do
  status=0
  wait "$command_pid" || status=$?
  kill -0 "$command_pid" 2>/dev/null || break
done
exit "$status"
