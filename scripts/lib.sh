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
