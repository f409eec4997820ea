#!/usr/bin/env bash
# Draws the college's icons and pictures into public/static (outputs are committed).
set -euo pipefail
cd "$(dirname "$0")/.."
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
icon() { # file r g b alpha-expression [inner-white-expression]
  ff -f lavfi -i "color=c=black@0:s=64x64,format=rgba" -vf "geq=r='if($6,255,$2)':g='if($6,255,$3)':b='if($6,255,$4)':a='$5'" -frames:v 1 "public/static/$1"
}
mkdir -p public/static/images_icon public/static/images_index
ring='lt(hypot(X-32\,Y-32)\,30)*255'
# a tick inside a red disc
icon images_icon/true.png 255 78 0 "$ring" "lt(abs(Y-(X+12))\,4)*between(X\,16\,28)+lt(abs(Y-(72-X)*0.9-2)\,4)*between(X\,27\,48)"
# the balance mark: an orange disc with a white bar
icon images_icon/yue.png 254 156 1 "$ring" "between(X\,20\,44)*between(Y\,29\,35)+between(X\,29\,35)*between(Y\,20\,46)"
# a black cross
icon images_icon/close2.png 0 0 0 "(lt(abs(X-Y)\,4)+lt(abs(X+Y-63)\,4))*between(X\,10\,54)*255" "0"
ff -f lavfi -i "color=c=0xfff1e8:size=690x220,drawbox=x=20:y=20:w=180:h=180:color=0xff4e00@0.8:t=fill" -frames:v 1 public/static/tan.png
ff -f lavfi -i "color=c=0x2b2b2b:size=200x200,drawbox=x=70:y=60:w=60:h=80:color=white@0.8:t=fill" -frames:v 1 public/static/images_index/tang.jpg
