#!/usr/bin/env bash
# Runs the whole product: installs what is missing, builds the web app when its sources changed, starts the service.
source "$(dirname "$0")/lib.sh"
ensure_deps
ensure_web_build
export PORT="${PORT:-8080}"
exec npx tsx service/src/main.ts
