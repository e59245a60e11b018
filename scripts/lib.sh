# Shared by start.sh and test.sh: dependencies and the web build, each done only when needed.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
export EXPO_OFFLINE=1
# The local product signs in and pays through the service's simulated providers; a real build leaves this off.
export EXPO_PUBLIC_SIMULATED_PROVIDERS="${EXPO_PUBLIC_SIMULATED_PROVIDERS:-1}"
# The web test sign-in page uses the number the local service accepts for it in development.
export EXPO_PUBLIC_TEST_PHONE="${EXPO_PUBLIC_TEST_PHONE:-13800000001}"
# The app reads the service's times in the zone this service writes them in.
export EXPO_PUBLIC_SERVICE_TIME_ZONE="${EXPO_PUBLIC_SERVICE_TIME_ZONE:-${TOLLIMO_TIME_ZONE:-Asia/Shanghai}}"

ensure_deps() {
  # node_modules/.package-lock.json is npm's record of what it installed.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "› installing npm packages"
    if [ -d node_modules ]; then npm install --no-audit --no-fund; else npm ci --no-audit --no-fund; fi
  fi
}

sources_hash() {
  {
    { git ls-files -co --exclude-standard -- src assets app.config.ts package-lock.json metro.config.js babel.config.js 2>/dev/null \
        || find src assets app.config.ts package-lock.json -type f; } | sort | xargs -d '\n' sha1sum 2>/dev/null
    # the build settings are part of the build too
    env | grep '^EXPO_PUBLIC_' | sort || true
  } | sha1sum | cut -d' ' -f1
}

ensure_web_build() {
  local want have=""
  want="$(sources_hash)"
  [ -f dist/web/.sources ] && have="$(cat dist/web/.sources)"
  if [ "$want" != "$have" ] || [ ! -f dist/web/index.html ]; then
    echo "› building the web app"
    CI=1 npx expo export --platform web --output-dir dist/web >/tmp/tollimo-web-export.log 2>&1 || { cat /tmp/tollimo-web-export.log; return 1; }
    # compressed once here, so the service never compresses a file per request
    npx tsx service/src/web/compress.ts dist/web >>/tmp/tollimo-web-export.log 2>&1 || { cat /tmp/tollimo-web-export.log; return 1; }
    echo "$want" > dist/web/.sources
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || command -v google-chrome || true
}

ensure_chromium() {
  if [ -n "$(find_chromium)" ]; then return; fi
  apt_install chromium "Chromium is needed for the browser tests: install it (e.g. 'sudo apt-get install chromium') or set CHROMIUM_PATH."
}

# Installs a Debian package when running as root, or says what to install; $1 the package, $2 the message.
apt_install() {
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "› installing $1"
    if ! DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$1" >/dev/null 2>&1; then
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$1" >/dev/null
    fi
  else
    echo "$2" >&2
    return 1
  fi
}

# Redis 7 (Debian's redis-server): the tests start throwaway ones, `npm run cluster` one for the deployment.
ensure_redis() {
  command -v redis-server >/dev/null && return
  apt_install redis-server "Redis is needed: install it (e.g. 'sudo apt-get install redis-server')."
  # the package starts a system-wide server of its own; ours are started where they are needed
  if command -v systemctl >/dev/null; then systemctl disable --now redis-server >/dev/null 2>&1 || true; fi
}

# nginx (Debian's), the proxy in front of the instances of `npm run cluster`.
ensure_nginx() {
  command -v nginx >/dev/null || [ -x /usr/sbin/nginx ] && return
  apt_install nginx "nginx is needed: install it (e.g. 'sudo apt-get install nginx')."
  if command -v systemctl >/dev/null; then systemctl disable --now nginx >/dev/null 2>&1 || true; fi
}

find_nginx() {
  command -v nginx || { [ -x /usr/sbin/nginx ] && echo /usr/sbin/nginx; } || true
}

# PostgreSQL 15 (Debian's postgresql-15): its programs are in their versioned folder, not on the PATH.
PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
ensure_postgres() {
  [ -x "$PG_BIN/initdb" ] && [ -x "$PG_BIN/pg_ctl" ] && return
  apt_install postgresql-15 "PostgreSQL 15 is needed: install it (e.g. 'sudo apt-get install postgresql-15') or set PG_BIN to its programs' folder."
  # the package starts a cluster of its own; ours are started where they are needed
  if command -v systemctl >/dev/null; then systemctl disable --now postgresql >/dev/null 2>&1 || true; fi
}

# Runs a PostgreSQL program as the cluster's owner: initdb refuses to run as root, so as root the postgres
# user owns the cluster.
pg_as() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

# A PostgreSQL cluster in folder $1 (made there on first use: trust on loopback, C collation), started on
# port $2 with its socket in the folder; further arguments are server settings ("-c name=value" each).
start_postgres_in() {
  local dir="$1" port="$2"
  shift 2
  ensure_postgres
  mkdir -p "$dir"
  if [ "$(id -u)" = "0" ]; then
    chown postgres "$dir"
    runuser -u postgres -- test -x "$dir" || {
      echo "The postgres user cannot reach $dir: let it search the folders above (chmod o+x), or choose another data folder." >&2
      return 1
    }
  fi
  if [ ! -f "$dir/data/PG_VERSION" ]; then
    pg_as "$PG_BIN/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; return 1; }
  fi
  pg_as "$PG_BIN/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -s \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 $*" start \
    || { cat "$dir/server.log" >&2; return 1; }
}

# Stops the cluster of folder $1 (mode $2: fast, the default, or immediate).
stop_postgres_in() {
  pg_as "$PG_BIN/pg_ctl" -D "$1/data" -m "${2:-fast}" -s stop >/dev/null 2>&1 || true
}

# A throwaway PostgreSQL cluster: a temporary folder, a free port, no fsync (TEST_PG_DURABLE=1 keeps
# PostgreSQL's durable commits, for measuring it against SQLite's, whose commits reach the disk).
# Sets TEST_PG_DIR and TOLLIMO_TEST_PG_URL (the cluster's postgres database, for making others);
# stop_test_postgres stops it and removes the folder.
start_test_postgres() {
  TEST_PG_DIR="$(mktemp -d "${TMPDIR:-/tmp}/tollimo-pg-XXXXXX")"
  local port
  port="$(free_port)"
  local fast=(-c fsync=off -c synchronous_commit=off -c full_page_writes=off)
  [ "${TEST_PG_DURABLE:-}" = "1" ] && fast=()
  start_postgres_in "$TEST_PG_DIR" "$port" "${fast[@]}" -c max_connections=300
  export TEST_PG_DIR
  export TOLLIMO_TEST_PG_URL="postgres://postgres@127.0.0.1:$port/postgres"
}

stop_test_postgres() {
  [ -n "${TEST_PG_DIR:-}" ] && [ -d "$TEST_PG_DIR" ] || return 0
  stop_postgres_in "$TEST_PG_DIR" immediate
  rm -rf "$TEST_PG_DIR"
  unset TEST_PG_DIR TOLLIMO_TEST_PG_URL
}
