#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster: made in a temporary folder on a free
# loopback port from the machine's own initdb/pg_ctl/postgres, removed afterwards.
# TEST_DATABASE_URL names the cluster's maintenance database for the server tests.
#   usage: scripts/with-postgres.sh npm test
set -euo pipefail
[ $# -gt 0 ] || { echo "usage: $0 COMMAND..." >&2; exit 2; }
for tool in initdb pg_ctl postgres; do
  command -v "$tool" >/dev/null || { echo "$tool is not on PATH; install PostgreSQL's server programs." >&2; exit 1; }
done

dir=$(mktemp -d -t torvane-pg.XXXXXX)
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
# PostgreSQL refuses to run as root: run the cluster as the postgres (or nobody) user then.
as=()
if [ "$(id -u)" = 0 ]; then
  owner=postgres; id "$owner" >/dev/null 2>&1 || owner=nobody
  chown "$owner" "$dir"
  as=(runuser -u "$owner" --)
fi

cleanup() {
  "${as[@]}" pg_ctl -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

"${as[@]}" initdb -D "$dir/data" -U torvane --auth=trust --no-sync -E UTF8 >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
"${as[@]}" pg_ctl -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" start >/dev/null \
  || { cat "$dir/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres://torvane@127.0.0.1:$port/postgres"
echo "PostgreSQL test cluster on 127.0.0.1:$port"
set +e
"$@"
status=$?
set -e
exit $status
