#!/usr/bin/env bash
# All tests: unit tests, the simulated site's own tests and the browser tests. Ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1 FORCE_COLOR=0

bash scripts/setup.sh --browser || exit 1

passed=0
failed=0
out=$(mktemp -d)

step() { echo; echo "== $*"; }

step "build (e2e pages, production)"
for cfg in e2e e2e-general production; do
  if ! npx ng build --configuration "$cfg" > "$out/build-$cfg.log" 2>&1; then
    cat "$out/build-$cfg.log"
    echo "build $cfg failed"
    failed=$((failed + 1))
  fi
done

step "unit tests"
npx ng test --watch=false 2>&1 | tee "$out/unit.log" | grep -aE '^\s*(FAIL|×|✗)|Test Files|Tests ' || true
line=$(grep -aE '^\s*Tests\s' "$out/unit.log" | tail -1)
up=$(echo "$line" | grep -oE '[0-9]+ passed' | grep -oE '[0-9]+' || echo 0)
uf=$(echo "$line" | grep -oE '[0-9]+ failed' | grep -oE '[0-9]+' || echo 0)
if [ -z "$line" ]; then uf=1; tail -40 "$out/unit.log"; fi
passed=$((passed + ${up:-0})); failed=$((failed + ${uf:-0}))

node_suite() {
  local name=$1; shift
  [ "$#" -gt 0 ] || return 0
  step "$name"
  node --import tsx --test --test-concurrency=1 --test-reporter=spec "$@" > "$out/$name.log" 2>&1
  grep -aE '^\s*(✖|✔ .* \(|ℹ (tests|pass|fail))' "$out/$name.log" | grep -avE '^\s+✔' | tail -20
  local p f
  p=$(grep -aE '^ℹ pass ' "$out/$name.log" | grep -oE '[0-9]+' | tail -1)
  f=$(grep -aE '^ℹ fail ' "$out/$name.log" | grep -oE '[0-9]+' | tail -1)
  if [ -z "$p" ]; then f=1; tail -40 "$out/$name.log"; fi
  if [ "${f:-0}" != "0" ]; then grep -a -B2 -A30 '✖' "$out/$name.log" | head -150; fi
  passed=$((passed + ${p:-0})); failed=$((failed + ${f:-0}))
}

shopt -s nullglob
node_suite sim-tests sim/*.test.ts scripts/*.test.ts bench/lib/*.test.ts
node_suite browser-tests e2e/*.e2e.ts

echo
echo "$passed passed, $failed failed"
[ "$failed" = "0" ]
