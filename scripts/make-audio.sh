#!/usr/bin/env bash
# Makes the short demo MP3s the studio server serves for its portfolio works
# (server/media/audio/*.mp3). The files are committed; run this only to change them.
# Needs espeak-ng, sox and lame (Debian: apt-get install -y espeak-ng sox lame).
set -euo pipefail

out_dir="$(cd "$(dirname "$0")/.." && pwd)/server/media/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out_dir"

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "make-audio: $tool is missing" >&2; exit 1; }
done

rate=22050

# note sequence (sox synth tones) for the jingle under each voice line
melody() {
  local name=$1 wave=$2; shift 2
  local parts=() i=0
  for note in "$@"; do
    sox -n -r "$rate" -c 1 "$work/$name-n$i.wav" synth 0.32 "$wave" "$note" fade q 0.01 0.32 0.12 vol 0.35
    parts+=("$work/$name-n$i.wav")
    i=$((i + 1))
  done
  sox "${parts[@]}" "$work/$name-melody.wav"
}

# file name | tone colour | notes | spoken Arabic line | ID3 title
while IFS='|' read -r name wave notes line title; do
  [ -z "$name" ] && continue
  # shellcheck disable=SC2086
  melody "$name" "$wave" $notes
  espeak-ng -v ar -s 145 -p 45 -w "$work/$name-voice-raw.wav" "$line"
  sox "$work/$name-voice-raw.wav" -r "$rate" -c 1 "$work/$name-voice.wav" pad 0.5 0 norm -3
  sox -m "$work/$name-melody.wav" "$work/$name-voice.wav" "$work/$name-mix.wav" trim 0 4.8 fade t 0.05 0 0.6 norm -1
  lame --quiet -m m -b 32 --resample 22.05 --tt "$title" --ta "Corvella Studio" --tl "Corvella Demo" \
    "$work/$name-mix.wav" "$out_dir/$name.mp3"
  echo "made $name.mp3 ($(stat -c %s "$out_dir/$name.mp3") bytes)"
done <<'LIST'
promo-morning|pluck|C4 E4 G4 C5 G4 E4 G4 C5 E5 C5 G4 C4 E4 G4 C5|استوديو كورفيلا. صوتك يصل أبعد.|Corvella Promo
jingle-cafe|sine|A4 C5 E5 A5 E5 C5 A4 E4 A4 C5 E5 A5 G5 E5 C5|قهوة الصباح، طعم يبدأ به يومك.|Cafe Jingle
voiceover-expo|triangle|D4 F4 A4 D5 A4 F4 D4 A3 D4 F4 A4 C5 D5 A4 F4|يسرنا دعوتكم لحضور المعرض السنوي.|Expo Voice-over
podcast-intro|sine|G3 B3 D4 G4 D4 B3 G3 D3 G3 B3 D4 G4 B4 G4 D4|مرحباً بكم في حلقة جديدة من البودكاست.|Podcast Intro
anthem-short|square|E4 G4 B4 E5 B4 G4 E4 B3 E4 G4 B4 D5 E5 B4 G4|معاً نصنع النجاح.|Anthem Short
kids-story|pluck|F4 A4 C5 F5 C5 A4 F4 C4 F4 A4 C5 E5 F5 C5 A4|كان يا ما كان، في قديم الزمان.|Kids Story
radio-ad|triangle|B3 D4 F4 B4 F4 D4 B3 F3 B3 D4 F4 A4 B4 F4 D4|عروض نهاية الأسبوع، لا تفوتوها.|Radio Ad
wedding-sheila|sine|C4 D4 E4 G4 A4 G4 E4 D4 C4 E4 G4 C5 A4 G4 E4|ألف مبروك، وبالرفاه والبنين.|Wedding Sheila
LIST
