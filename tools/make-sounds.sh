#!/bin/sh
# Synthesises the notification sounds of renderer/assets/sounds with sox, so
# that they can be made again or changed: soft bell tones (a sine with a quiet
# octave above it, an 8 ms attack and a logarithmic decay), mixed into short
# rising figures, mono, 22050 Hz, 16 bit, peaking at -6 dBFS. Repeatable (-R):
# the same command lines give the same files.
set -eu
cd "$(dirname "$0")/.."
out=renderer/assets/sounds
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# bell FILE FREQUENCY OCTAVE LENGTH START: one tone, silent until START seconds.
bell() {
  sox -R -r 22050 -c 2 -n -e floating-point -b 32 "$1" synth "$4" sine "$2" sine "$3" remix 1v0.75,2v0.25 \
    fade q 0.008 fade l 0 "$4" "$(awk "BEGIN { print $4 - 0.01 }")" pad "$5"
}

# New content in a dashboard: two notes rising a fourth, G5 then C6.
bell "$work/g5.wav" 783.99 1567.98 0.6 0
bell "$work/c6.wav" 1046.50 2093.00 0.6 0.13
sox -R -m "$work/g5.wav" "$work/c6.wav" -b 16 "$out/new-content-sound.wav" gain -n -6

# A run asks for its description: a quick C major arpeggio, C5, E5, G5.
bell "$work/c5.wav" 523.25 1046.50 0.5 0
bell "$work/e5.wav" 659.25 1318.51 0.5 0.09
bell "$work/g5b.wav" 783.99 1567.98 0.55 0.18
sox -R -m "$work/c5.wav" "$work/e5.wav" "$work/g5b.wav" -b 16 "$out/zep-bt-opt-description-input.wav" gain -n -6
