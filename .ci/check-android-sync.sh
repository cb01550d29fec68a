#!/usr/bin/env bash
# The Android project in android/ must be exactly what `npx cap sync android` makes of this checkout, so that
# a machine with the Android SDK builds the app from a plain clone. Sync it (offline: it needs neither the
# network nor the SDK) and fail if that changed a file git keeps or added one it should keep.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -f dist/app/index.html ] || npx --no-install vite build >/dev/null
npx --no-install cap sync android >/tmp/cap-sync.log 2>&1 || { cat /tmp/cap-sync.log; exit 1; }

changes=$(git status --porcelain --untracked-files=all -- android/)
if [ -n "$changes" ]; then
  echo "android/ differs from what 'npx cap sync android' makes; commit the synced files:"
  echo "$changes"
  git --no-pager diff --stat -- android/
  exit 1
fi
echo "android/ is in step with the app's plugins and settings"
