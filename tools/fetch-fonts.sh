#!/usr/bin/env bash
# Copies the app's fonts out of their npm packages into public/assets/fonts/ (run once; the files are
# committed). Both fonts are under the SIL Open Font License 1.1; see public/assets/LICENSES.md.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
cd "$tmp"
npm pack --silent @expo-google-fonts/noto-sans-sc@0.4.3 @fontsource/share-tech-mono@5.3.0 >/dev/null
mkdir noto stm
tar xzf expo-google-fonts-noto-sans-sc-0.4.3.tgz -C noto package/400Regular/NotoSansSC_400Regular.ttf package/LICENSE_FONT
tar xzf fontsource-share-tech-mono-5.3.0.tgz -C stm package/files/share-tech-mono-latin-400-normal.woff2 package/LICENSE
out="$root/public/assets/fonts"
mkdir -p "$out"
cp noto/package/400Regular/NotoSansSC_400Regular.ttf "$out/NotoSansSC-Regular.ttf"
cp noto/package/LICENSE_FONT "$out/NotoSansSC-OFL.txt"
cp stm/package/files/share-tech-mono-latin-400-normal.woff2 "$out/Sc.woff2"
cp stm/package/LICENSE "$out/Sc-OFL.txt"
ls -l "$out"
