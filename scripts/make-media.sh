#!/bin/sh
# Regenerates the stand-in's sample media in server/media/ (committed, so this runs only when they change).
# A moving test picture with a tone: an HLS stream of three 2 s MPEG-TS segments and a 4 s MP4.
set -eu

FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
out="$(cd "$(dirname "$0")/.." && pwd)/server/media"
mkdir -p "$out/hls"
rm -f "$out"/hls/*.ts "$out"/hls/*.m3u8

# Same flags for both files; bitexact and one thread keep reruns byte-identical.
video="-c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset veryfast -crf 32 -threads 1
  -g 48 -keyint_min 48 -sc_threshold 0 -flags:v +bitexact"
audio="-c:a aac -b:a 48k -ac 1 -ar 44100 -flags:a +bitexact"

# shellcheck disable=SC2086
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=24:duration=6" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=6" \
  $video $audio -fflags +bitexact -shortest \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/segment%d.ts" "$out/hls/index.m3u8"

# shellcheck disable=SC2086
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=660:beep_factor=2:sample_rate=44100:duration=4" \
  $video $audio -fflags +bitexact -shortest -movflags +faststart \
  "$out/sample.mp4"

# Served as video/mp4 but holds no video: the player's decode-error path.
printf 'This file is not a video. It stands in for a corrupt upload.\n' > "$out/broken.mp4"

ls -l "$out" "$out/hls"
