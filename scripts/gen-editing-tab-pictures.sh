#!/usr/bin/env bash
# Draws the editing tab's and the watermark page's pictures with ffmpeg. Run once; the outputs
# are committed under public/static.
set -euo pipefail
cd "$(dirname "$0")/.."
s=public/static
mkdir -p "$s/images_index" "$s/images_my"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
# Transparent pictures are drawn on white, which is then keyed out: drawbox keeps the alpha of
# what it draws over, so boxes drawn on a transparent canvas stay invisible.
# Clip row icon: a film frame.
ff -f lavfi -i "color=c=white:size=64x64,drawbox=x=8:y=14:w=48:h=36:color=0xff4e00:t=4,drawbox=x=26:y=24:w=12:h=16:color=0xff4e00:t=fill,format=rgba,colorkey=white:0.01:0" -frames:v 1 "$s/videos.png"
# How-to picture under the watermark buttons: three steps.
ff -f lavfi -i "color=c=0xfff4ee:size=690x360,drawbox=x=30:y=40:w=190:h=280:color=0xff4e00@0.5:t=fill,drawbox=x=250:y=40:w=190:h=280:color=0xff4e00@0.7:t=fill,drawbox=x=470:y=40:w=190:h=280:color=0xff4e00@0.9:t=fill" -frames:v 1 "$s/images_index/waters.jpg"
ff -f lavfi -i "color=c=white:size=300x8,drawbox=x=0:y=3:w=300:h=2:color=0xff4e00:t=fill,format=rgba,colorkey=white:0.01:0" -frames:v 1 "$s/images_index/line.png"
ff -f lavfi -i "color=c=0xff4e00:size=690x280,drawbox=x=40:y=60:w=610:h=160:color=white@0.35:t=fill" -frames:v 1 "$s/images_index/banner.jpg"
# Signed-out picture: a person outline.
ff -f lavfi -i "color=c=white:size=300x240,drawbox=x=120:y=30:w=60:h=60:color=0xcccccc:t=fill,drawbox=x=80:y=110:w=140:h=100:color=0xcccccc:t=fill,format=rgba,colorkey=white:0.01:0" -frames:v 1 "$s/images_my/login_none.png"
