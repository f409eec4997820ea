#!/usr/bin/env bash
# Sample media for the local API server: short H.264/AAC videos and pictures, made with ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/.."
out=devserver/.media
stamp="$out/.v2"
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Each subsystem keeps its own extra media in scripts/media/NAME.sh (it may use $out and ff),
# made once per version of that script.
extras() {
  for f in scripts/media/*.sh; do
    [ -e "$f" ] || continue
    sum=$(cksum < "$f" | cut -d" " -f1)
    mark="$out/.$(basename "$f" .sh).$sum"
    [ -f "$mark" ] && continue
    out="$out" . "$f"
    touch "$mark"
  done
}

vid() { # name w h seconds source-filter tone
  ff -f lavfi -i "$5=size=$2x$3:rate=30:duration=$4" -f lavfi -i "sine=frequency=$6:sample_rate=44100:duration=$4" \
    -vf "drawtext=text='$1':fontcolor=white:fontsize=$(( $2 / 12 )):x=(w-tw)/2:y=h*0.8:box=1:boxcolor=black@0.4" \
    -c:v libx264 -preset veryfast -pix_fmt yuv420p -profile:v main -g 30 -b:v 900k -c:a aac -b:a 96k -ar 44100 -ac 2 \
    -movflags +faststart -shortest "$out/$1.mp4" 2>/dev/null || \
  ff -f lavfi -i "$5=size=$2x$3:rate=30:duration=$4" -f lavfi -i "sine=frequency=$6:sample_rate=44100:duration=$4" \
    -c:v libx264 -preset veryfast -pix_fmt yuv420p -profile:v main -g 30 -b:v 900k -c:a aac -b:a 96k -ar 44100 -ac 2 \
    -movflags +faststart -shortest "$out/$1.mp4"
}
pic() { # name w h color
  ff -f lavfi -i "color=c=$4:size=$2x$3,drawbox=x=iw*0.1:y=ih*0.1:w=iw*0.8:h=ih*0.8:color=white@0.35:t=fill" -frames:v 1 "$out/$1.jpg"
}
if [ -f "$stamp" ]; then extras; exit 0; fi

vid goods1 540 960 4 testsrc2 440
vid goods2 540 960 4 smptebars 523
vid goods3 540 960 5 testsrc 660
vid goods4 540 960 4 rgbtestsrc 330
vid goods5 540 960 6 testsrc2 392
vid wide1 960 540 4 testsrc2 587
vid wide2 960 540 5 smptehdbars 494
pic suspended 750 1334 0xff4e00
pic banner1 750 300 0xff7738
pic banner2 750 300 0x26cbb4
pic banner3 750 300 0x72419a
pic avatar 200 200 0xffaa71
pic bg1 1080 1920 0x333333
pic bg2 1080 1920 0x5d03c5
for i in 1 2 3 4 5 6 7 8; do
  ff -i "$out/goods$(( (i - 1) % 5 + 1 )).mp4" -ss 0.5 -frames:v 1 -q:v 4 "$out/cover$i.jpg"
done
ff -f lavfi -i "sine=frequency=262:sample_rate=44100:duration=8" -f lavfi -i "sine=frequency=330:sample_rate=44100:duration=8" \
  -filter_complex amix=inputs=2 -c:a libmp3lame -b:a 96k "$out/music1.mp3" 2>/dev/null || \
  ff -f lavfi -i "sine=frequency=262:sample_rate=44100:duration=8" -c:a aac -b:a 96k "$out/music1.m4a"
touch "$stamp"
extras
echo "sample media ready in $out"
