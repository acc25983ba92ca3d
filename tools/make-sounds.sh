#!/usr/bin/env bash
# Renders the app's 18 short sounds into public/assets/sounds/ (run once; the MP3s are committed and
# not rebuilt by CI). The keypad's digits and words are spoken in Mandarin by espeak-ng; the beep and
# the capture click are synthesised by sox. Everything is encoded small: mono, 22.05 kHz, 48 kbit/s.
# Needs Debian's espeak-ng, sox and lame: apt-get install -y espeak-ng sox libsox-fmt-mp3 lame
set -euo pipefail
export LANG=C.UTF-8
root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/public/assets/sounds"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

rate=22050
# The "cmn" voice reads its dictionary's pinyin with English letters; this one reads it as pinyin.
voice=cmn-latn-pinyin

encode() { # wav, name
  lame --quiet -m m -b 48 --resample 22.05 "$1" "$out/$2.mp3"
}

# Trimmed of leading and trailing silence so that a key's sound starts the moment it is pressed.
speak() { # name, text
  espeak-ng -v "$voice" -b 1 -s 190 -a 160 -w "$tmp/raw.wav" "$2" 2>/dev/null
  sox "$tmp/raw.wav" -r "$rate" -c 1 "$tmp/trim.wav" \
    silence 1 0.005 0.5% reverse silence 1 0.005 0.5% reverse
  # A separate pass: the fade needs the trimmed length.
  sox "$tmp/trim.wav" "$tmp/$1.wav" fade q 0.003 -0 0.02 norm -1
  encode "$tmp/$1.wav" "$1"
}

digits=(零 一 二 三 四 五 六 七 八 九)
for d in 0 1 2 3 4 5 6 7 8 9; do
  speak "$d" "${digits[$d]}"
done
for w in 点 正 负 清空 删除 提交; do
  speak "$w" "$w"
done

# Beep: 150 ms of 1.2 kHz, short enough that a double beep (two starts 250 ms apart) stays two.
sox -n -r "$rate" -c 1 "$tmp/bee.wav" synth 0.15 sine 1200 fade q 0.005 0.15 0.02 norm -3
encode "$tmp/bee.wav" bee

# Capture: a shutter-like double click of filtered noise bursts.
sox -n -r "$rate" -c 1 "$tmp/c1.wav" synth 0.03 whitenoise gain -6 fade q 0.001 0.03 0.025 highpass 1800 norm -2
sox -n -r "$rate" -c 1 "$tmp/c2.wav" synth 0.05 whitenoise gain -6 fade q 0.001 0.05 0.04 bandpass 2500 1200 norm -4
sox -n -r "$rate" -c 1 "$tmp/gap.wav" trim 0 0.045
sox "$tmp/c1.wav" "$tmp/gap.wav" "$tmp/c2.wav" "$tmp/capture.wav"
encode "$tmp/capture.wav" capture

ls -l "$out"
