#!/usr/bin/env bash
# Runs the commands of the README's "Make it your own channel" exactly as written, then
# removes what they made. Without a terminal "kill %1" reaches only npm, so the walk runs in
# a session of its own and whatever is left of it is stopped as a group afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."

block=$(awk '/<!-- own-channel:start -->/ {on=1; next} /<!-- own-channel:end -->/ {on=0} on' README.md | sed '/^```/d')
if [ -z "$block" ]; then
  echo "README.md has no own-channel block" >&2
  exit 1
fi
# What the commands print is shown only when the walk fails, so a passing run stays short.
log=$(mktemp)
cleanup() { rm -rf my-channel my-channel-site channel-reader-*.tgz "$log"; }
trap cleanup EXIT
cleanup

echo "README walk:"
echo "$block"
setsid bash -e -o pipefail -c "$block" >"$log" 2>&1 &
walk=$!
status=0
wait "$walk" || status=$?
kill -- -"$walk" 2>/dev/null || true
[ "$status" -eq 0 ] || { cat "$log" >&2; echo "README walk: failed ($status)" >&2; exit "$status"; }
[ -f my-channel-site/m/mine1/json/category/index.json ] || { echo "the export wrote no categories" >&2; exit 1; }
[ -f my-channel-site/hosting/nginx.conf ] || { echo "the export wrote no hosting kit" >&2; exit 1; }
echo "README walk: passed"
