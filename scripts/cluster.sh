#!/usr/bin/env bash
# Several instances behind one address on this machine, the way an operator runs them on several: the
# deployment's PostgreSQL and Redis, the web build, TOLLIMO_INSTANCES service instances, nginx in front.
# Ctrl-C stops all of it (the instances drain first).
source "$(dirname "$0")/lib.sh"
ensure_deps
# a build named by TOLLIMO_WEB_DIR is served as it is; otherwise the repository's, rebuilt when its sources changed
if [ -z "${TOLLIMO_WEB_DIR:-}" ]; then ensure_web_build; fi
ensure_redis
ensure_nginx

PORT="${PORT:-8080}"
HOST="${HOST:-127.0.0.1}"
INSTANCES="${TOLLIMO_INSTANCES:-2}"
case "$INSTANCES" in '' | *[!0-9]* | 0) echo "TOLLIMO_INSTANCES: a whole number above 0, please" >&2; exit 1 ;; esac
DATA="$(mkdir -p "${TOLLIMO_DATA_DIR:-service/data}" && cd "${TOLLIMO_DATA_DIR:-service/data}" && pwd)/cluster"
mkdir -p "$DATA"
LOGS="$DATA/logs"
mkdir -p "$LOGS"

# whether an address answers 2xx (no curl on a fresh machine: node's fetch)
answers() {
  node -e 'fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))' "$1"
}


# The deployment's Redis: the one TOLLIMO_REDIS_URL names, or one started here (TOLLIMO_REDIS_PORT or a free port).
redis_pid=""
start_cluster_stores() {
  if [ -z "${TOLLIMO_REDIS_URL:-}" ]; then
    local port="${TOLLIMO_REDIS_PORT:-$(free_port)}"
    mkdir -p "$DATA/redis"
    setsid redis-server --bind 127.0.0.1 --port "$port" --dir "$DATA/redis" --appendonly yes \
      --logfile "$LOGS/redis.log" </dev/null &
    redis_pid="$!"
    for _ in $(seq 1 100); do redis-cli -p "$port" ping >/dev/null 2>&1 && break; sleep 0.05; done
    export TOLLIMO_REDIS_URL="redis://127.0.0.1:$port"
  fi
  # the deployment's database: the one TOLLIMO_DATABASE_URL names, or a PostgreSQL cluster kept in the data
  # folder (TOLLIMO_POSTGRES_PORT or a free port), its database "tollimo"
  if [ -z "${TOLLIMO_DATABASE_URL:-}" ]; then
    local port="${TOLLIMO_POSTGRES_PORT:-$(free_port)}"
    start_postgres_in "$DATA/postgres" "$port" -c max_connections=500
    pg_dir="$DATA/postgres"
    pg_as "$PG_BIN/createdb" -h 127.0.0.1 -p "$port" -U postgres tollimo 2>/dev/null || true
    export TOLLIMO_DATABASE_URL="postgres://postgres@127.0.0.1:$port/tollimo"
  fi
}
pg_dir=""
stop_cluster_stores() {
  if [ -n "$redis_pid" ]; then kill -TERM "$redis_pid" 2>/dev/null || true; wait "$redis_pid" 2>/dev/null || true; fi
  if [ -n "$pg_dir" ]; then stop_postgres_in "$pg_dir"; fi
}

instance_pids=()
nginx_pid=""
stopping=0
# Ctrl-C (or TERM) is only counted here; the stopping is done by the script itself, in order
signals=0
trap 'signals=$((signals + 1))' INT TERM

alive() { kill -0 "$1" 2>/dev/null; }

stop_all() {
  [ "$stopping" = 1 ] && return
  stopping=1
  echo "› stopping"
  # each instance lets its answers finish (TOLLIMO_DRAIN_MS) and exits; a second Ctrl-C stops them at once
  local pid seen="$signals" hurried=0
  for pid in "${instance_pids[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  for pid in "${instance_pids[@]}"; do
    while alive "$pid"; do
      wait "$pid" 2>/dev/null || true
      if [ "$hurried" = 0 ] && [ "$signals" -gt "$seen" ]; then
        hurried=1
        for p in "${instance_pids[@]}"; do kill -TERM "$p" 2>/dev/null || true; done
      fi
    done
  done
  # then the proxy and the stores
  if [ -n "$nginx_pid" ]; then kill -QUIT "$nginx_pid" 2>/dev/null || true; wait "$nginx_pid" 2>/dev/null || true; fi
  stop_cluster_stores
}
trap stop_all EXIT

start_cluster_stores

# the instances: each its own port and data folder; everything shared comes from the settings
export TOLLIMO_PUBLIC_ORIGIN="${TOLLIMO_PUBLIC_ORIGIN:-http://$HOST:$PORT}"
export TOLLIMO_TRUST_PROXY="${TOLLIMO_TRUST_PROXY:-127.0.0.1}"
export TOLLIMO_FILES_DIR="${TOLLIMO_FILES_DIR:-$DATA/files}"
upstreams=""
for i in $(seq 1 "$INSTANCES"); do
  port="$(free_port)"
  mkdir -p "$DATA/instance-$i"
  # a session of its own, so a Ctrl-C reaches this script, which then stops the set in order (the log
  # prefixer ignores it too, so what an instance says while it drains is still shown)
  PORT="$port" HOST=127.0.0.1 TOLLIMO_DATA_DIR="$DATA/instance-$i" \
    setsid node --import tsx service/src/main.ts </dev/null > >(trap '' INT; exec sed -u "s/^/[$i] /") 2>&1 &
  instance_pids+=("$!")
  upstreams="$upstreams    server 127.0.0.1:$port max_fails=0;"$'\n'
  echo "$port" > "$DATA/instance-$i/port"
  echo "$!" > "$DATA/instance-$i/pid"
done
for i in $(seq 1 "$INSTANCES"); do
  port="$(cat "$DATA/instance-$i/port")"
  for _ in $(seq 1 600); do
    answers "http://127.0.0.1:$port/readyz" && break
    kill -0 "${instance_pids[$((i - 1))]}" 2>/dev/null || { echo "instance $i did not start" >&2; exit 1; }
    sleep 0.1
  done
done

mkdir -p "$DATA/nginx/temp"
cat > "$DATA/nginx/nginx.conf" <<EOF
worker_processes auto;
pid $DATA/nginx/nginx.pid;
error_log $LOGS/nginx-error.log warn;
events { worker_connections 8192; }
http {
  # which instance answered each request, for an operator (and the browser test)
  log_format upstream '\$remote_addr "\$request" \$status \$upstream_addr';
  access_log $LOGS/nginx-access.log upstream;
  client_body_temp_path $DATA/nginx/temp/body;
  proxy_temp_path $DATA/nginx/temp/proxy;
  fastcgi_temp_path $DATA/nginx/temp/fastcgi;
  uwsgi_temp_path $DATA/nginx/temp/uwsgi;
  scgi_temp_path $DATA/nginx/temp/scgi;
  client_max_body_size 12m;
  map \$http_upgrade \$connection_upgrade { default upgrade; '' ''; }
  upstream tollimo {
    least_conn;
$upstreams    keepalive 64;
  }
  server {
    listen $HOST:$PORT;
    location / {
      proxy_pass http://tollimo;
      proxy_http_version 1.1;
      proxy_set_header Upgrade \$http_upgrade;
      proxy_set_header Connection \$connection_upgrade;
      proxy_set_header Host \$host;
      proxy_set_header X-Forwarded-For \$proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto \$scheme;
      # an answer streams for as long as it takes; heartbeats come every 10 s
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
      proxy_buffering off;
      # an instance that is draining takes no new connections: the request goes to another
      proxy_next_upstream error timeout;
    }
  }
}
EOF
setsid "$(find_nginx)" -p "$DATA/nginx" -c nginx.conf -g 'daemon off;' </dev/null &
nginx_pid="$!"
for _ in $(seq 1 100); do answers "http://$HOST:$PORT/healthz" && break; sleep 0.1; done
echo "Tollimo on $TOLLIMO_PUBLIC_ORIGIN: $INSTANCES instance(s) behind nginx; data in $DATA (Ctrl-C stops everything)"
# until Ctrl-C, or until one of them ends (which ends the set)
while [ "$signals" = 0 ]; do
  for pid in "${instance_pids[@]}" "$nginx_pid"; do alive "$pid" || break 2; done
  wait -n "${instance_pids[@]}" "$nginx_pid" 2>/dev/null || true
done
stop_all
