#!/usr/bin/env bash
# Runs the commands the docs show, exactly as written, and removes what they made. A walk is the
# fenced blocks between `<!-- NAME:start -->` and `<!-- NAME:end -->`. The start marker may add,
# after the name, `serves URL` (the block starts a server: it runs in the background until URL
# answers with a JSON array of records, and is then stopped) and, last, `makes PATH...` (files
# the walk must write: absent before it, there after it).
#
# Each document is walked in a fresh copy of the repository's tracked files that shares
# node_modules, its walks in order, as a reader follows it; the working tree is never touched,
# neither its dist/ nor a reader's own ./my-channel.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
documents=(README.md docs/INSTALL.md docs/CHANNEL-FORMAT.md)

# Without the network where the system allows it: no placeholder host such as
# content.example.org is ever reached, and the servers the walks start on the docs' fixed ports
# get a loopback of their own, whoever else is testing on this machine.
if [ -z "${DOCS_WALK_ISOLATED:-}" ]; then
  if unshare -rn ip link set lo up 2>/dev/null; then
    export DOCS_WALK_ISOLATED=1
    # shellcheck disable=SC2016 # "$0" is the inner shell's: this script
    exec unshare -rn bash -c 'ip link set lo up && exec bash "$0"' "$repo/scripts/docs-walk.sh"
  fi
  echo "docs-walk: no network namespace here; the walks run with the network" >&2
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/channel-reader-docs.XXXXXX")"
walk_log="$work/walk.log"
walk_pid=""

# Without a terminal a walk's "kill %1" reaches only npm, so each walk runs in a session of its
# own and whatever is left of it is stopped as a group.
stop_walk() {
  [ -n "$walk_pid" ] || return 0
  kill -- -"$walk_pid" 2>/dev/null || true
  wait "$walk_pid" 2>/dev/null || true
  walk_pid=""
}
cleanup() {
  stop_walk
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# What a walk printed is shown only when it fails, so a passing run stays short.
fail() {
  [ -s "$walk_log" ] && cat "$walk_log" >&2
  echo "$1: failed: $2" >&2
  exit 1
}

copy_repository() {
  (cd "$repo" && git ls-files -z) |
    while IFS= read -r -d '' file; do
      if [ -f "$repo/$file" ]; then printf '%s\0' "$file"; fi
    done |
    tar -C "$repo" --null -T - -cf - | tar -xf - -C "$1"
  ln -s "$repo/node_modules" "$1/node_modules"
}

# What a reader has on opening a document beyond a checkout with its packages installed: after
# the README, a channel folder of their own as ./my-channel (here the small sample, under the
# channel id the docs build for).
give_reader_state() {
  case "$1" in
    README.md) ;;
    *)
      cp -r server/channels/quillmoor-grove my-channel
      sed -i 's/^id: grove$/id: city1/' my-channel/channel.yaml
      grep -qx 'id: city1' my-channel/channel.yaml || fail "$1" "the sample channel's id line changed"
      ;;
  esac
}

# A document's walks, one a line: the name, then what its start marker adds.
walks_of() {
  sed -n 's/^<!-- \([a-z0-9-]*\):start\(.*\) -->$/\1\2/p' "$1"
}

# A walk's commands: the lines of the fenced blocks between its markers.
commands_of() {
  awk -v start="<!-- $2:start " -v end="<!-- $2:end -->" '
    index($0, start) == 1 { on = 1; next }
    $0 == end { on = 0; next }
    on && /^```/ { fenced = !fenced; next }
    on && fenced
  ' "$1"
}

# Whether the address answers with a JSON array holding at least one record.
answers_records() {
  node -e '
    fetch(process.argv[1], { signal: AbortSignal.timeout(5000) })
      .then((response) => (response.ok ? response.json() : []))
      .then((records) => process.exit(Array.isArray(records) && records.length > 0 ? 0 : 1))
      .catch(() => process.exit(1));
  ' "$1"
}

await_answer() {
  local name=$1 url=$2 tries=0 status=0
  until answers_records "$url"; do
    if ! kill -0 "$walk_pid" 2>/dev/null; then
      wait "$walk_pid" || status=$?
      walk_pid=""
      fail "$name" "it stopped (exit status $status) before $url answered"
    fi
    tries=$((tries + 1))
    [ "$tries" -lt 120 ] || fail "$name" "$url did not answer with records within a minute"
    sleep 0.5
  done
}

run_walk() {
  local doc=$1 name=$2 serves="" commands path status=0
  local makes=()
  shift 2
  : >"$walk_log"
  while [ $# -gt 0 ]; do
    case "$1" in
      serves)
        [ $# -ge 2 ] || fail "$name" "its start marker in $doc names no address after serves"
        serves=$2
        shift 2
        ;;
      makes)
        shift
        makes=("$@")
        break
        ;;
      *) fail "$name" "its start marker in $doc holds \"$1\", neither serves nor makes" ;;
    esac
  done
  grep -qxF "<!-- $name:end -->" "$doc" || fail "$name" "$doc has no <!-- $name:end -->"
  commands=$(commands_of "$doc" "$name")
  [ -n "$commands" ] || fail "$name" "$doc holds no fenced commands between its markers"

  echo "$name ($doc):"
  printf '%s\n' "$commands" | sed 's/^/  /'
  for path in "${makes[@]}"; do
    [ ! -e "$path" ] || fail "$name" "$path is there before the walk, so it cannot show the walk makes it"
  done
  setsid bash -e -o pipefail -c "$commands" >"$walk_log" 2>&1 &
  walk_pid=$!
  if [ -n "$serves" ]; then
    await_answer "$name" "$serves"
  else
    wait "$walk_pid" || status=$?
  fi
  stop_walk
  [ "$status" -eq 0 ] || fail "$name" "exit status $status"
  for path in "${makes[@]}"; do
    [ -e "$path" ] || fail "$name" "it did not make $path"
  done
  echo "$name: passed"
}

walk_document() {
  local doc=$1 copy walk
  local walks=() words=()
  copy="$(mktemp -d "$work/copy.XXXXXX")"
  copy_repository "$copy"
  cd "$copy"
  give_reader_state "$doc"
  mapfile -t walks < <(walks_of "$doc")
  [ "${#walks[@]}" -gt 0 ] || fail "$doc" "it marks no walk"
  for walk in "${walks[@]}"; do
    read -r -a words <<<"$walk"
    run_walk "$doc" "${words[@]}"
  done
  cd "$repo"
  rm -rf "$copy"
}

for doc in "${documents[@]}"; do
  walk_document "$doc"
done
