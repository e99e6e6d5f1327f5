#!/bin/sh
# Makes the short lecture video the player's browser tests play: 12 s of H.264 (baseline) and AAC
# that Debian's Chromium plays, a test pattern with a running clock over a low tone, well under
# 200 KB. Needs Debian's ffmpeg (`apt-get install ffmpeg`). The made file is committed; run this
# only to make it again: `sh scripts/lecture-mp4.sh [path]`.
set -eu
out="${1:-e2e/media/lecture.mp4}"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=12:duration=12" \
  -f lavfi -i "sine=frequency=220:sample_rate=22050:duration=12" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 34 -g 24 \
  -c:a aac -b:a 24k -ac 1 \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  "$out"
echo "$out: $(wc -c <"$out") bytes"
