#!/usr/bin/env bash
# The one check: type-check, lint, format, every jest suite, and the native bundles (Metro, then
# Hermes bytecode).
set -euo pipefail
cd "$(dirname "$0")/.."
# npm puts node_modules/.bin first, and the Node 22 kept there is meant for Metro only.
if [ -n "${npm_node_execpath:-}" ]; then PATH="$(dirname "$npm_node_execpath"):$PATH"; fi
bin=node_modules/.bin

echo "== type-check (native, web, node)"
"$bin/tsc" -p tsconfig.json
"$bin/tsc" -p tsconfig.web.json
"$bin/tsc" -p tsconfig.node.json
echo "== lint"
"$bin/eslint" --max-warnings 0 .
"$bin/prettier" --check . >/dev/null || { "$bin/prettier" --list-different .; exit 1; }
echo "== jest"
"$bin/jest" --ci
echo "== native bundles (Metro, Hermes)"
node scripts/bundle-native.mjs
