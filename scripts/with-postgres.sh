#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster: made in a temporary folder on a free
# loopback port (scripts/pg-cluster.sh), removed afterwards.
# TEST_DATABASE_URL names the cluster's maintenance database for the server tests.
#   usage: scripts/with-postgres.sh npm test
set -euo pipefail
[ $# -gt 0 ] || { echo "usage: $0 COMMAND..." >&2; exit 2; }
here=$(cd "$(dirname "$0")" && pwd)

dir=$(mktemp -d -t torvane-pg.XXXXXX)
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

cleanup() {
  bash "$here/pg-cluster.sh" stop "$dir"
  rm -rf "$dir"
}
trap cleanup EXIT

# Durability is traded for speed here: this cluster lives for one test run.
bash "$here/pg-cluster.sh" start "$dir" "$port" "-c fsync=off -c synchronous_commit=off -c full_page_writes=off"

export TEST_DATABASE_URL="postgres://torvane@127.0.0.1:$port/postgres"
echo "PostgreSQL test cluster on 127.0.0.1:$port"
set +e
"$@"
status=$?
set -e
exit $status
