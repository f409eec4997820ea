#!/usr/bin/env bash
# Draws the college's pictures into public/static (outputs are committed).
set -euo pipefail
cd "$(dirname "$0")/.."
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
mkdir -p public/static/images_index
ff -f lavfi -i "color=c=0xfff1e8:size=690x220,drawbox=x=20:y=20:w=180:h=180:color=0xff4e00@0.8:t=fill" -frames:v 1 public/static/tan.png
ff -f lavfi -i "color=c=0x2b2b2b:size=200x200,drawbox=x=70:y=60:w=60:h=80:color=white@0.8:t=fill" -frames:v 1 public/static/images_index/tang.jpg
