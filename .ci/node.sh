#!/usr/bin/env bash
# Sourced by .ci/run, or by a developer's shell (`source .ci/node.sh`): makes `node` one that
# package.json's engines accept. Debian's own is older (18 on bookworm), so when the machine's is too
# old this installs the Node.js binary that the npm registry serves as a package, at the version and
# checksum pinned in .ci/node/package-lock.json (`npm ci` checks it), and puts it first on PATH.
# It leaves the shell's options alone, since a developer's shell sources it too.
_kadoro_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
_kadoro_node() {
  if node "$_kadoro_root/scripts/nodeVersion.mjs" 2>/dev/null; then return 0; fi
  if [ "$(uname -sm)" != "Linux x86_64" ]; then
    echo "No pinned Node.js for $(uname -sm): install Node.js 22.13 or newer by hand." >&2
    return 1
  fi
  npm ci --prefix "$_kadoro_root/.ci/node" --no-audit --no-fund --loglevel=error || return 1
  export PATH="$_kadoro_root/.ci/node/node_modules/.bin:$PATH"
  hash -r
  node "$_kadoro_root/scripts/nodeVersion.mjs"
}
if _kadoro_node; then
  echo "Node.js $(node --version) at $(command -v node)"
  unset -f _kadoro_node
  unset _kadoro_root
else
  unset -f _kadoro_node
  unset _kadoro_root
  return 1 2>/dev/null || exit 1
fi
