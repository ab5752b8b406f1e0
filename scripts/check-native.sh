#!/usr/bin/env bash
# Fails when the committed phone projects lag behind package.json (a plugin added but not
# synced, or one removed): cap sync rewrites stale native files instead of failing, so what
# it changes shows as a difference. Then Capacitor's own check of the Android project.
set -euo pipefail
cd "$(dirname "$0")/.."

# Removed first, so that only this sync's hook can have written them.
rm -f android/app/build-settings.properties ios/App/BuildSettings.xcconfig
bash scripts/sync-native.sh >/dev/null

if [ ! -s android/app/build-settings.properties ] || [ ! -s ios/App/BuildSettings.xcconfig ]; then
  echo "cap sync did not write the native settings files (the capacitor:sync:after hook)." >&2
  exit 1
fi

# The comparison is with the commit checked out; a clone owned by another user (CI as root) is
# still this repository's own.
git_here() { git -c safe.directory="$PWD" "$@"; }
if ! git_here rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  echo "The phone projects are checked against git, and this is not a git work tree." >&2
  exit 1
fi
changes="$(git_here status --porcelain --untracked-files=all -- android ios)"
if [ -n "$changes" ]; then
  echo "The phone projects are out of date with package.json; run \`npm run native:sync\`" >&2
  echo "and commit android/ and ios/:" >&2
  echo "$changes" >&2
  git_here --no-pager diff --stat -- android ios >&2
  exit 1
fi

# The doctor asks the registry for the latest Capacitor versions and reports "unknown" when it
# cannot; offline it answers at once. The iOS doctor needs Xcode, so only Android is checked.
QUILLO_ENV_FILE=.env.demo npm_config_offline=true npx cap doctor android
