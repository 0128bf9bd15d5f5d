#!/bin/sh
# Regenerates the stand-in's sample media in server/media/ (committed, so this runs only when they change).
# A moving test picture with a tone: an HLS stream of three 2 s MPEG-TS segments, a 4 s MP4, and an
# adaptive HLS stream whose master playlist offers three sizes, so players can switch level mid-stream.
set -eu

FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
out="$(cd "$(dirname "$0")/.." && pwd)/server/media"
mkdir -p "$out/hls" "$out/adaptive"
rm -f "$out"/hls/*.ts "$out"/hls/*.m3u8
rm -rf "$out"/adaptive/*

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

# Adaptive: the classic test picture (it compresses well) for 6 s at three sizes, 2 s segments on
# shared key frames. The declared bandwidths put the top level above the HLS client's first estimate,
# so it starts lower and climbs once it has measured the (fast) local link: a playing video changes
# its intrinsic size at a segment boundary.
for level in 0:320x180 1:480x270 2:640x360; do
  index=${level%%:*}
  size=${level#*:}
  mkdir -p "$out/adaptive/$index"
  # shellcheck disable=SC2086
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc=size=$size:rate=24:duration=6" \
    -f lavfi -i "sine=frequency=550:beep_factor=3:sample_rate=44100:duration=6" \
    $video -crf 40 $audio -fflags +bitexact -shortest \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$out/adaptive/$index/segment%d.ts" "$out/adaptive/$index/index.m3u8"
done
cat > "$out/adaptive/master.m3u8" <<'PLAYLIST'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x180,CODECS="avc1.4d401e,mp4a.40.2"
0/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=480x270,CODECS="avc1.4d401e,mp4a.40.2"
1/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2"
2/index.m3u8
PLAYLIST

# Served as video/mp4 but holds no video: the player's decode-error path.
printf 'This file is not a video. It stands in for a corrupt upload.\n' > "$out/broken.mp4"

ls -l "$out" "$out/hls" "$out"/adaptive/*
