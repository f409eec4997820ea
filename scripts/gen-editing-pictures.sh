#!/usr/bin/env bash
# Draws the editing screens' pictures (crop preset icons, preview stand-ins, wait animation)
# with ffmpeg. Run once; the outputs are committed under public/static.
set -euo pipefail
cd "$(dirname "$0")/.."
s=public/static
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
icon() { # file colour box-w box-h
  ff -f lavfi -i "color=c=white:size=96x96,drawbox=x=(96-$3)/2:y=(96-$4)/2:w=$3:h=$4:color=$2:t=6" -frames:v 1 "$s/$1"
}
for pair in "1+1.png:0xf58b1d:64:64" "1+1h.png:0x999999:64:64" "9+16c.png:0xf58b1d:44:78" "9+16h.png:0x999999:44:78" \
  "3+4c.png:0xf58b1d:72:54" "3+4h.png:0x999999:72:54" "freec.png:0xf58b1d:70:56" "freeh.png:0x999999:70:56" \
  "yuan2.png:0xf58b1d:80:80" "yuan.png:0x999999:80:80"; do
  IFS=: read -r f c w h <<<"$pair"
  icon "$f" "$c" "$w" "$h"
done
ff -f lavfi -i "color=c=0x3a3a3a:size=540x960,drawbox=x=60:y=120:w=420:h=720:color=0xff4e00@0.6:t=fill" -frames:v 1 "$s/images_index/colum_banner.jpg"
ff -f lavfi -i "color=c=0x3a3a3a:size=960x540,drawbox=x=120:y=60:w=720:h=420:color=0xff4e00@0.6:t=fill" -frames:v 1 "$s/images_index/row_banner.jpg"
ff -f lavfi -i "color=c=0x1d1d35:size=375x812:rate=8:duration=2,drawbox=x=mod(t*160\,375):y=140:w=48:h=48:color=0xff4e00:t=fill" "$s/images_index/123.gif"
ff -f lavfi -i "color=c=0x1d1d35:size=120x24:rate=4:duration=1,drawbox=x=mod(t*120\,120):y=6:w=12:h=12:color=0xf58b1d:t=fill" "$s/images_index/gifs.gif"
ff -f lavfi -i "color=c=0xff4e00:size=64x64,format=rgba,drawbox=x=16:y=16:w=32:h=32:color=white:t=fill" -frames:v 1 "$s/images_index/lizya.png"
