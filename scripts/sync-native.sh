#!/usr/bin/env bash
# Brings the committed phone projects (android/, ios/) up to date with package.json: the plugin
# lists of Gradle and CocoaPods, and the settings files the projects read. Run it after adding
# or removing a Capacitor plugin and commit what changes under android/ and ios/.
# The committed files hold no setting values, so the demo settings serve for any build.
set -euo pipefail
cd "$(dirname "$0")/.."

# cap sync copies the web build in; the demo build serves when there is none yet.
[ -f dist/index.html ] || npm run build

# Without CocoaPods (any machine but a Mac) the iOS step only rewrites the Podfile.
QUILLO_ENV_FILE="${QUILLO_ENV_FILE:-.env.demo}" npx cap sync
