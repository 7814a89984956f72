#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a folder, from the machine's own initdb/pg_ctl/postgres.
#   scripts/pg-cluster.sh start DIR PORT [EXTRA_SERVER_OPTIONS]   make (first time) and start it
#   scripts/pg-cluster.sh restart DIR fast|immediate             restart it, waiting until it is up
#   scripts/pg-cluster.sh stop DIR                               stop it (immediately)
# PostgreSQL refuses to run as root: the cluster then runs as the postgres (or nobody) user.
set -euo pipefail
command=${1:?usage: $0 start|restart|stop DIR ...}
dir=${2:?usage: $0 start|restart|stop DIR ...}
for tool in initdb pg_ctl postgres; do
  command -v "$tool" >/dev/null || { echo "$tool is not on PATH; install PostgreSQL's server programs." >&2; exit 1; }
done
as=()
if [ "$(id -u)" = 0 ]; then
  owner=postgres; id "$owner" >/dev/null 2>&1 || owner=nobody
  as=(runuser -u "$owner" --)
fi

case "$command" in
  start)
    port=${3:?a port is needed}
    extra=${4:-}
    mkdir -p "$dir"
    [ ${#as[@]} -eq 0 ] || chown "$owner" "$dir"
    if [ ! -d "$dir/data" ]; then
      "${as[@]}" initdb -D "$dir/data" -U torvane --auth=trust --no-sync -E UTF8 >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    fi
    "${as[@]}" pg_ctl -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 $extra" start >/dev/null \
      || { cat "$dir/server.log" >&2; exit 1; }
    ;;
  restart)
    mode=${3:-fast}
    "${as[@]}" pg_ctl -D "$dir/data" -l "$dir/server.log" -w -t 60 -m "$mode" restart >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    ;;
  stop)
    "${as[@]}" pg_ctl -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
    ;;
  *)
    echo "unknown command $command" >&2; exit 2
    ;;
esac
